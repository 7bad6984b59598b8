// The list of the jornada's documents: loaded at opening, again when the shell learns another
// jornada or a kept document goes out, and the jornada an upload goes to.
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import {
  getJornadaActiva,
  isAuthError,
  isJornada,
  JORNADA_PENDING,
  listarDocumentos,
} from '@/backend';
import { estadoConocido } from '@/estado';
import { isSinRespuesta, useEnEspera, usePendientes } from '@/outbox';
import { textoDeFalla } from '@/screens/shared';
import type { DocumentosScreenProps } from '@/screens/shared/types';
import { readCamionId } from '@/session';

import { guardarArchivos } from './guardados';
import {
  cargaEmpezada,
  cargaFallida,
  cargaTerminada,
  listaInicial,
  listaLeida,
  refrescoEmpezado,
  sinJornadaActiva,
  sinSesion,
  type ListaEnPantalla,
} from './listaEnPantalla';

type JornadaId = number | string;

/** What the loads decided, read by loads and uploads started before the latest one answered. */
interface Cargado {
  camionId: number | null;
  jornadaId: JornadaId | null;
  /** The jornada of the list on screen, whose kept files open without signal. */
  listaDe: JornadaId | null;
  /** No load has answered yet: an upload goes to the jornada last known for this driver. */
  isSinLectura: boolean;
}

/** The jornada the loads keep; while none answered, the one last known for this driver. */
export function destinoDeSubida(c: Cargado, jornadaConocida: () => JornadaId | null) {
  if (c.jornadaId !== null || !c.isSinLectura) return c.jornadaId;
  return jornadaConocida();
}

/** `onAuthError` must keep its identity: the loads started earlier call the one they were given. */
export function useListaDocumentos(
  jornadaActiva: DocumentosScreenProps['jornadaActiva'],
  onAuthError: () => Promise<void>,
) {
  const [guardada] = useState(() => estadoConocido.getSnapshot().documentos);
  const [lista, setLista] = useState<ListaEnPantalla>(() => listaInicial(guardada));
  const cargado = useRef<Cargado>({
    camionId: null,
    jornadaId: null,
    listaDe: guardada?.valor.jornadaId ?? null,
    isSinLectura: true,
  });

  const cargar = useCallback(
    async (isSilent: boolean) => {
      const c = cargado.current;
      setLista((l) => cargaEmpezada(l, isSilent));
      try {
        if (c.camionId === null) {
          setLista(sinSesion);
          return;
        }
        const jornada = await getJornadaActiva(c.camionId);
        c.isSinLectura = false;
        estadoConocido.jornadaLeida(jornada ?? null);
        if (jornada) {
          c.jornadaId = jornada.jornadaId;
          const leida = (await listarDocumentos(jornada.jornadaId)) ?? [];
          c.listaDe = jornada.jornadaId;
          setLista((l) => listaLeida(l, leida, new Date()));
          estadoConocido.documentosLeidos(jornada.jornadaId, leida);
          void guardarArchivos(jornada.jornadaId, leida);
        } else {
          c.jornadaId = null;
          const ultima = estadoConocido.getSnapshot().documentos;
          c.listaDe = ultima?.valor.jornadaId ?? null;
          setLista((l) => sinJornadaActiva(l, ultima));
        }
      } catch (e) {
        if (isAuthError(e)) await onAuthError();
        else {
          const isSinSenal = isSinRespuesta(e);
          const error = textoDeFalla(e, 'Error al cargar documentos');
          setLista((l) => cargaFallida(l, isSinSenal, error));
        }
      } finally {
        setLista(cargaTerminada);
      }
    },
    [onAuthError],
  );

  useEffect(() => {
    void (async () => {
      try {
        cargado.current.camionId = await readCamionId();
      } catch (e) {
        console.warn('[Documentos] no se pudo leer el camión:', e);
      }
      await cargar(guardada !== null);
    })();
  }, [cargar, guardada]);

  useRecargaPorJornadaDelShell(jornadaActiva, cargar);
  const enEspera = useDocumentosEnEspera(cargar);

  return {
    lista,
    enEspera,
    cargar,
    refrescar: () => {
      setLista(refrescoEmpezado);
      void cargar(true);
    },
    destino: () => destinoDeSubida(cargado.current, () => estadoConocido.jornadaIdConocida()),
    isSinLectura: () => cargado.current.isSinLectura,
    jornadaDeLaLista: () => cargado.current.listaDe,
  };
}

// A jornada assigned or closed while the tab is open shows up without a pull; the first value
// the shell learns is the one the opening load already read.
function useRecargaPorJornadaDelShell(
  jornadaActiva: DocumentosScreenProps['jornadaActiva'],
  cargar: (isSilent: boolean) => Promise<void>,
) {
  const delShell = jornadaActiva === undefined ? JORNADA_PENDING : jornadaActiva;
  const jornadaDelShell =
    delShell === JORNADA_PENDING
      ? undefined
      : isJornada(delShell)
        ? String(delShell.jornadaId)
        : null;
  const jornadaVista = useRef(jornadaDelShell);
  useEffect(() => {
    if (jornadaDelShell === undefined || jornadaVista.current === jornadaDelShell) return;
    const isPrimera = jornadaVista.current === undefined;
    jornadaVista.current = jornadaDelShell;
    if (!isPrimera) void cargar(true);
  }, [jornadaDelShell, cargar]);
}

// A document kept without signal may have just gone out: show it as it arrives.
function useDocumentosEnEspera(cargar: (isSilent: boolean) => Promise<void>) {
  const { count: pendientes } = usePendientes();
  const enEspera = useEnEspera();
  const documentosEnEspera = useMemo(
    () => enEspera.filter((e) => e.kind === 'documento'),
    [enEspera],
  );
  const pendientesAntes = useRef(pendientes);
  useEffect(() => {
    if (pendientes < pendientesAntes.current) void cargar(true);
    pendientesAntes.current = pendientes;
  }, [pendientes, cargar]);
  return documentosEnEspera;
}
