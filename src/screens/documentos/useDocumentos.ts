import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import type { DocumentosScreenProps } from '@/screens/shared/types';
import {
  getJornadaActiva,
  isAuthError,
  isJornada,
  JORNADA_PENDING,
  listarDocumentos,
  type Documento,
} from '@/backend';
import { estadoConocido } from '@/estado';
import { getBackendOrigin } from '@/config';
import { isSinRespuesta, outbox, useEnEspera, usePendientes } from '@/outbox';
import { showAlert } from '@/platform/alerts';
import { documentPicker } from '@/platform/documentPicker';
import { documentScanner } from '@/platform/documentScanner';
import { linker } from '@/platform/linking';
import { avisarGuardado } from '@/screens/shared/pendientes';
import {
  primeros,
  textoDeFalla,
  useBackCierra,
  useBackKeyboardDismiss,
  useCamara,
  usePantallaCompleta,
} from '@/screens/shared';
import { aLas } from '@/screens/shared/hora';
import { useRealtimeOffline } from '@/realtime';
import { readCamionId } from '@/session';

import { documentoHref } from './documentoUrl';
import { guardarArchivos, abrirGuardado } from './guardados';

export const PHOTO_QUALITY = 0.85;
export const NOMBRE_MAX = 200;
export const NUMERO_MAX = 40;
export const SIN_LISTA_LEIDA =
  'Sin conexión — la lista de documentos todavía no se leyó en este teléfono. Se ve cuando vuelva la señal.';
export const SIN_JORNADA_CONOCIDA =
  'Sin señal no sabemos de qué jornada es. Subilo cuando vuelva la conexión.';

export interface PendingUpload {
  fileUri: string;
  /** "image/jpeg" from the camera and the scanner; a chosen file keeps its own (a PDF). */
  mimeType: string;
  /** The chosen file's name, shown where an image preview cannot be. */
  archivoNombre?: string;
  nombre: string;
  categoria: string;
  numero: string;
}

const nuevoPendiente = (
  fileUri: string,
  categoria: string,
  mimeType = 'image/jpeg',
  archivoNombre?: string,
): PendingUpload => ({
  fileUri,
  mimeType,
  ...(archivoNombre !== undefined && { archivoNombre }),
  nombre: '',
  categoria,
  numero: '',
});

export function useDocumentos({ onLogout, jornadaActiva }: DocumentosScreenProps) {
  // Opened again, or without signal, the screen starts from the list last read for this driver.
  const [guardada] = useState(() => estadoConocido.getSnapshot().documentos);
  const [documentos, setDocumentos] = useState<Documento[]>(guardada?.valor.lista ?? []);
  const [leidaEn, setLeidaEn] = useState<Date | null>(guardada?.leidoEn ?? null);
  const [isFallida, setFallida] = useState(false);
  // The failed load got no answer at all (as opposed to an answer that refused it).
  const [isSinSenal, setSinSenal] = useState(false);
  const [isSinJornada, setSinJornada] = useState(false);
  const [isLoading, setLoading] = useState(guardada === null);
  const [isRefreshing, setRefreshing] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [isSheetOpen, setSheetOpen] = useState(false);
  const [pending, setPending] = useState<PendingUpload | null>(null);
  const [isUploading, setUploading] = useState(false);

  // Held in refs: loads and uploads started earlier must see what the latest load decided.
  const camionId = useRef<number | null>(null);
  const jornadaId = useRef<number | string | null>(null);
  // The jornada of the list on screen, whose kept files open without signal.
  const listaDe = useRef<number | string | null>(guardada?.valor.jornadaId ?? null);
  const logout = useRef(onLogout);
  const uploading = useRef(false);
  // No load has answered yet: an upload goes to the jornada last known for this driver.
  const sinLectura = useRef(true);
  const isOffline = useRealtimeOffline();
  useEffect(() => {
    logout.current = onLogout;
  }, [onLogout]);

  const cargar = useCallback(async (silent: boolean) => {
    if (!silent) setLoading(true);
    setError(null);
    try {
      if (camionId.current === null) {
        setError('Sin sesión');
        return;
      }
      const jornada = await getJornadaActiva(camionId.current);
      sinLectura.current = false;
      estadoConocido.jornadaLeida(jornada ?? null);
      if (jornada) {
        jornadaId.current = jornada.jornadaId;
        const lista = (await listarDocumentos(jornada.jornadaId)) ?? [];
        listaDe.current = jornada.jornadaId;
        setDocumentos(lista);
        setLeidaEn(new Date());
        setFallida(false);
        setSinJornada(false);
        estadoConocido.documentosLeidos(jornada.jornadaId, lista);
        void guardarArchivos(jornada.jornadaId, lista);
      } else {
        jornadaId.current = null;
        // The papers of the trip just closed stay listed, marked as such, until the next one.
        const ultima = estadoConocido.getSnapshot().documentos;
        listaDe.current = ultima?.valor.jornadaId ?? null;
        setDocumentos(ultima?.valor.lista ?? []);
        setLeidaEn(ultima?.leidoEn ?? null);
        setFallida(false);
        setSinJornada(true);
        setError('Sin jornada activa');
      }
    } catch (e) {
      if (isAuthError(e)) await logout.current();
      else {
        setFallida(true);
        setSinSenal(isSinRespuesta(e));
        setError(textoDeFalla(e, 'Error al cargar documentos'));
      }
    } finally {
      setLoading(false);
      setRefreshing(false);
    }
  }, []);

  useEffect(() => {
    void (async () => {
      try {
        camionId.current = await readCamionId();
      } catch (e) {
        console.warn('[Documentos] no se pudo leer el camión:', e);
      }
      await cargar(guardada !== null);
    })();
  }, [cargar, guardada]);

  // A jornada assigned or closed while the tab is open shows up without a pull; the first value
  // the shell learns is the one the opening load already read.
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

  // A document kept without signal may have just gone out: show it as it arrives.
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

  const refrescar = () => {
    setRefreshing(true);
    void cargar(true);
  };

  const cerrarSheet = useCallback(() => setSheetOpen(false), []);
  const descartar = useCallback(() => setPending(null), []);

  useBackCierra(isSheetOpen, cerrarSheet);

  // Registered before the keyboard binding so that binding is asked first: with the keyboard up
  // the back key only hides it, and only the next press discards the form.
  const isFormOpen = pending !== null;
  useBackCierra(isFormOpen, descartar);
  useBackKeyboardDismiss(isFormOpen);
  usePantallaCompleta(isFormOpen);

  const camara = useCamara({
    tag: '[Documentos]',
    sinPermiso: 'Permiso de cámara denegado.',
    onFoto: (uri) => setPending(nuevoPendiente(uri, 'evidencia')),
  });

  const sacarFoto = async () => {
    setSheetOpen(false);
    await camara.abrir();
  };

  const escanear = async () => {
    setSheetOpen(false);
    try {
      const result = await documentScanner.scanOne();
      if (result.status === 'success' && result.images.length > 0) {
        setPending(nuevoPendiente(result.images[0], 'carta_de_porte'));
      }
    } catch (e) {
      console.warn('[Documentos] scanDocument falló:', e);
      showAlert('Error', 'No se pudo escanear el documento');
    }
  };

  const elegirArchivo = async () => {
    setSheetOpen(false);
    try {
      const file = await documentPicker.pickOne();
      if (file) setPending(nuevoPendiente(file.uri, 'carta_de_porte', file.mimeType, file.name));
    } catch (e) {
      console.warn('[Documentos] no se pudo elegir el archivo:', e);
      showAlert('Error', 'No se pudo abrir el archivo');
    }
  };

  const editar = (cambios: Partial<Pick<PendingUpload, 'nombre' | 'numero' | 'categoria'>>) =>
    setPending(
      (p) =>
        p && {
          ...p,
          ...cambios,
          nombre: primeros(cambios.nombre ?? p.nombre, NOMBRE_MAX),
          numero: primeros(cambios.numero ?? p.numero, NUMERO_MAX),
        },
    );

  // The jornada the loads keep; while none answered, the one last known for this driver.
  const destinoDe = (): number | string | null => {
    if (jornadaId.current !== null || !sinLectura.current) return jornadaId.current;
    return estadoConocido.jornadaIdConocida();
  };

  const subir = async () => {
    if (!pending || uploading.current) return;
    const destino = destinoDe();
    if (destino === null) {
      // A load that found no jornada already says so on the screen; one that never answered does not.
      if (sinLectura.current) showAlert('Sin jornada activa', SIN_JORNADA_CONOCIDA);
      return;
    }
    const nombre = pending.nombre.trim();
    if (nombre === '') {
      showAlert('Falta el nombre', 'Poné un nombre al documento.');
      return;
    }
    const numero = pending.numero.trim();
    uploading.current = true;
    setUploading(true);
    try {
      const result = await outbox.enviarDocumento(
        destino,
        pending.fileUri,
        {
          categoria: pending.categoria,
          nombre,
          mimeType: pending.mimeType,
          ...(numero !== '' && { numero }),
        },
        { sinSenal: isOffline },
      );
      // Kept on the phone, it is no longer the form's: the outbox sends it.
      setPending(null);
      if (result.kind === 'guardado') avisarGuardado('documento');
      else {
        showAlert('Listo', 'Documento subido');
        void cargar(true);
      }
    } catch (e) {
      if (isAuthError(e)) await logout.current();
      else showAlert('Error', textoDeFalla(e, 'No se pudo subir'));
    } finally {
      uploading.current = false;
      setUploading(false);
    }
  };

  const abrir = async (doc: Documento) => {
    try {
      if (await abrirGuardado(listaDe.current, doc)) return;
      const href = documentoHref(getBackendOrigin(), doc.archivoUrl);
      if (href === null) throw new Error(`dirección fuera del backend: ${doc.archivoUrl}`);
      await linker.openURL(href);
    } catch (e) {
      console.warn('[Documentos] no se pudo abrir el documento:', e);
      showAlert('Error', 'No se pudo abrir el documento');
    }
  };

  return {
    documentos,
    /** The driver's documents still on the phone, waiting to be sent. */
    enEspera: documentosEnEspera,
    /** Without signal, and no list of this jornada ever read on this phone. */
    isNuncaLeida: isFallida && isSinSenal && leidaEn === null,
    /** What the list on screen is, when it may not be current; null while it is. */
    avisoLista: avisoLista({
      leidaEn,
      isFallida,
      isSinSenal,
      isSinJornada,
      hay: documentos.length > 0,
    }),
    isLoading,
    isRefreshing,
    error,
    isSheetOpen,
    camara,
    pending,
    isUploading,
    reintentar: () => void cargar(false),
    refrescar,
    abrirSheet: () => setSheetOpen(true),
    cerrarSheet,
    sacarFoto,
    escanear,
    elegirArchivo,
    descartar,
    editar,
    subir,
    abrir,
  };
}

function avisoLista(l: {
  leidaEn: Date | null;
  isFallida: boolean;
  isSinSenal: boolean;
  isSinJornada: boolean;
  hay: boolean;
}): string | null {
  if (l.isFallida && l.isSinSenal && !l.leidaEn) return SIN_LISTA_LEIDA;
  if (!l.hay || !l.leidaEn) return null;
  const cuando = aLas(l.leidaEn);
  if (l.isSinJornada) return `Sin jornada activa — documentos del último viaje, leídos ${cuando}.`;
  if (l.isFallida) return `Sin conexión — lista leída ${cuando}.`;
  return null;
}
