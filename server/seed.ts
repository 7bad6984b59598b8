/*
 * Fills the database with a fixed demo world: drivers, trucks, two active trips, traffic-light
 * states, one score record, one consent and one PDF document. seed first deletes stored uploads,
 * then wipes and refills the tables inside a single transaction. Ids are written out by hand and
 * repeated between tables and in DEMO, so a change to one has to be made in all of them. fullScore
 * and seedJornada build plain objects around a given instant, which keeps their relative times
 * consistent within one run.
 */
import { readdirSync, rmSync } from 'node:fs';
import { join } from 'node:path';

import { hashPasswordSync } from './auth/passwords';
import type { Ctx } from './context';
import { inTransaction, nowIso, wipe, type Db } from './db';
import { stageBytes } from './files';
import { insertDocumento } from './routes/jornada';

// Demo data: these DNIs and passwords are documented in server/README.md; they are seed values
// for a local stand-in, not credentials of any real system.
export const DEMO = {
  listo: {
    choferId: 1,
    camionId: 1,
    jornadaId: 1,
    dni: '28999888',
    password: 'rutelo2026',
    patente: 'AB123CD',
  },
  temporal: {
    choferId: 2,
    camionId: 2,
    dni: '30111222',
    password: 'temporal1',
    patente: 'AC234DE',
  },
  sinConsentimiento: {
    choferId: 3,
    camionId: 3,
    jornadaId: 2,
    dni: '33444555',
    password: 'rutelo2026',
    patente: 'AD345EF',
  },
} as const;

const MINUTE_MS = 60_000;
const DAY_MS = 24 * 60 * MINUTE_MS;

/**
 * Looks at drivers alone: a database with trucks but no drivers still counts as empty.
 */
export function isEmpty(db: Db): boolean {
  return db.prepare('SELECT COUNT(*) AS n FROM choferes').get()?.n === 0;
}

/**
 * Anchored at both ends, so clearUploads removes only names that are exactly 32 lowercase hex
 * digits and leaves other entries of the folder alone.
 */
const FILE_ID = /^[0-9a-f]{32}$/;

/**
 * Builds a one-page PDF by hand, with the byte offsets its cross-reference table needs. The title
 * goes unescaped into a PDF string between parentheses, so it must hold no backslash or unbalanced
 * parenthesis, and only Latin-1 characters.
 */
function minimalPdf(title: string): Buffer {
  const stream = `BT /F1 18 Tf 60 760 Td (${title}) Tj ET`;
  // An object's number is its place in this list plus one, and references such as "4 0 R" rely on
  // that; reordering the list breaks them.
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 595 842] /Contents 4 0 R /Resources << /Font << /F1 5 0 R >> >> >>',
    `<< /Length ${stream.length} >>\nstream\n${stream}\nendstream`,
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>',
  ];
  let body = '%PDF-1.4\n';
  const offsets: number[] = [];
  objects.forEach((object, i) => {
    // Taken before the object is appended, so it points at the object's first byte. The first
    // offset is 9, the length of the header line.
    offsets.push(body.length);
    body += `${i + 1} 0 obj\n${object}\nendobj\n`;
  });
  const xref = body.length;
  // The table has one entry more than there are objects, because entry 0 is the head of the free
  // list.
  body += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  // Each entry must be exactly 20 bytes, hence the ten-digit padding and the space before the
  // newline: offset 9 becomes "0000000009 00000 n " plus the line end.
  for (const offset of offsets) body += `${String(offset).padStart(10, '0')} 00000 n \n`;
  body += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  // Latin-1 writes one byte per character, which is what makes the string lengths used above valid
  // as byte offsets and as the stream's Length.
  return Buffer.from(body, 'latin1');
}

/**
 * The figures agree with each other, so edit them together: the six events of ultimos10 give 3, 2
 * and 1 by severity and 3, 2 and 1 by type, matching contadoresSemana and porTipo, and the last
 * value of evolucion equals scoreHoy.
 */
export function fullScore(now = Date.now()) {
  // The date is in UTC. evolucion passes 6 - i, so its first score falls six days back and its
  // seventh on the current day.
  const day = (offset: number) => new Date(now - offset * DAY_MS).toISOString().slice(0, 10);
  const at = (minutesAgo: number) => new Date(now - minutesAgo * MINUTE_MS).toISOString();
  return {
    disponible: true,
    score: {
      scoreHoy: 92,
      scoreSemana: 87,
      scoreMes: 84,
      kmRecorridos: 1243.5,
      horasConducidas: 31.5,
    },
    clasificacion: { emoji: '🟡', label: 'Bueno' },
    evolucion: [78, 81, 85, 83, 88, 90, 92].map((score, i) => ({ fecha: day(6 - i), score })),
    contadoresSemana: { total: 6, sev1: 3, sev2: 2, sev3: 1 },
    porTipo: [
      { tipo: 'frenada_brusca', _count: { id: 3 } },
      { tipo: 'exceso_velocidad', _count: { id: 2 } },
      { tipo: 'proximidad_peligrosa', _count: { id: 1 } },
    ],
    ultimos10: [
      {
        id: 506,
        severidad: 1,
        creadoEn: at(35),
        tipo: 'frenada_brusca',
        tramo: { orden: 2 },
        velocidad: 64,
      },
      {
        id: 505,
        severidad: 2,
        creadoEn: at(190),
        tipo: 'exceso_velocidad',
        tramo: { orden: 1 },
        velocidad: 97,
      },
      {
        id: 504,
        severidad: 3,
        creadoEn: at(1500),
        tipo: 'proximidad_peligrosa',
        tramo: null,
        velocidad: 82,
      },
      {
        id: 503,
        severidad: 1,
        creadoEn: at(2900),
        tipo: 'frenada_brusca',
        tramo: { orden: 1 },
        velocidad: 58,
      },
      {
        id: 502,
        severidad: 2,
        creadoEn: at(4300),
        tipo: 'exceso_velocidad',
        tramo: { orden: 3 },
        velocidad: 94,
      },
      {
        id: 501,
        severidad: 1,
        creadoEn: at(5800),
        tipo: 'frenada_brusca',
        tramo: null,
        velocidad: 49,
      },
    ],
    posicion: 3,
    totalCamiones: 12,
  };
}

/**
 * etaMin and etaTimestamp state the same arrival, 45 minutes after now, so they have to change
 * together. The return type is also the parameter type of insertJornada, so a field added here is
 * required there.
 */
export function seedJornada(now = Date.now()) {
  return {
    estado: 'en_ruta',
    tramo: {
      orden: 2,
      nombre: 'Pergamino – San Lorenzo',
      distanciaKm: 187,
      estado: 'congestionado',
      latDestino: -32.7453,
      lngDestino: -60.7336,
    },
    ultimaVelocidad: 62,
    etaMin: 45,
    etaTimestamp: new Date(now + 45 * MINUTE_MS).toISOString(),
    origenInst: { nombre: 'Acopio Pergamino Norte', lat: -33.8899, lng: -60.5735 },
    destinoInst: { nombre: 'Terminal Puerto San Lorenzo', lat: -32.7453, lng: -60.7336 },
    cargaDescripcion: 'Soja a granel',
    cargaToneladas: 30,
    ctgNumero: '10123456789',
  };
}

/**
 * The trip is stored as active through the literal 1 in the SQL, which is why 15 columns take 14
 * values. The segment and both places are objects and go in as JSON text.
 */
function insertJornada(
  db: Db,
  id: number,
  camionId: number,
  choferId: number,
  j: ReturnType<typeof seedJornada>,
) {
  db.prepare(
    `INSERT INTO jornadas (id, camion_id, chofer_id, activa, estado, tramo, ultima_velocidad, eta_min, eta_timestamp,
       origen_inst, destino_inst, carga_descripcion, carga_toneladas, ctg_numero, iniciada_en)
     VALUES (?, ?, ?, 1, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    id,
    camionId,
    choferId,
    j.estado,
    JSON.stringify(j.tramo),
    j.ultimaVelocidad,
    j.etaMin,
    j.etaTimestamp,
    JSON.stringify(j.origenInst),
    JSON.stringify(j.destinoInst),
    j.cargaDescripcion,
    j.cargaToneladas,
    j.ctgNumero,
    nowIso(),
  );
}

/**
 * Force lets a file that has already vanished pass without an error.
 */
function clearUploads(dir: string): void {
  for (const name of readdirSync(dir)) {
    if (FILE_ID.test(name)) rmSync(join(dir, name), { force: true });
  }
}

/** Replaces everything with the demo data. */
export function seed(ctx: Ctx): void {
  const { db } = ctx;
  const now = Date.now();
  // Runs before the demo document is staged further down. Deleted files are outside the
  // transaction, so a rollback would not bring them back.
  clearUploads(ctx.uploadsDir);
  inTransaction(db, () => {
    wipe(db);
    const chofer = db.prepare(
      `INSERT INTO choferes (id, persona_id, dni, nombre, apellido, password_hash, debe_cambiar_password)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    );
    // Hashing is synchronous because the transaction callback does not await anything. The last
    // value is debe_cambiar_password: 0 here, 1 for the second driver, whose password is
    // temporary.
    chofer.run(1, 101, DEMO.listo.dni, 'Martín', 'Gómez', hashPasswordSync(DEMO.listo.password), 0);
    chofer.run(
      2,
      102,
      DEMO.temporal.dni,
      'Lucía',
      'Benítez',
      hashPasswordSync(DEMO.temporal.password),
      1,
    );
    chofer.run(
      3,
      103,
      DEMO.sinConsentimiento.dni,
      'Diego',
      'Sosa',
      hashPasswordSync(DEMO.sinConsentimiento.password),
      0,
    );

    const camion = db.prepare(
      'INSERT INTO camiones (id, patente, descripcion, chofer_id) VALUES (?, ?, ?, ?)',
    );
    camion.run(1, DEMO.listo.patente, 'Scania R450 · semirremolque granelero', 1);
    camion.run(2, DEMO.temporal.patente, 'Mercedes-Benz Actros 2045', 2);
    camion.run(3, DEMO.sinConsentimiento.patente, 'Iveco Stralis 490', 3);
    // The one truck without a driver; it also gets no trip and no traffic-light row.
    camion.run(4, 'AA987ZZ', 'Volvo FH 460 · sin chofer', null);

    insertJornada(db, 1, 1, 1, seedJornada(now));
    const segunda = seedJornada(now);
    // Both ETA fields are overridden, since etaMin alone would leave the timestamp at 45 minutes
    // instead of 150. The spread is shallow, so tramo is spread again to replace just some of its
    // fields.
    insertJornada(db, 2, 3, 3, {
      ...segunda,
      tramo: {
        ...segunda.tramo,
        orden: 1,
        nombre: 'Junín – Rosario',
        distanciaKm: 240,
        estado: 'libre',
      },
      origenInst: { nombre: 'Planta Junín', lat: -34.5838, lng: -60.9433 },
      destinoInst: { nombre: 'Puerto Rosario Sur', lat: -32.9871, lng: -60.6389 },
      cargaDescripcion: 'Maíz',
      cargaToneladas: 28.5,
      ctgNumero: '10987654321',
      etaMin: 150,
      etaTimestamp: new Date(now + 150 * MINUTE_MS).toISOString(),
    });

    const semaforo = db.prepare(
      `INSERT INTO semaforos (camion_id, estado, tramo, mensaje, posicion_cola, eta_min, minutos_descanso, actualizado_en)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    semaforo.run(
      1,
      'AMBER',
      'T2 · Pergamino – San Lorenzo',
      'Cola en el acceso a puerto. Esperá tu turno.',
      4,
      35,
      null,
      nowIso(),
    );
    // The second truck has no trip, so its row waits with an empty segment and no message, queue
    // or ETA.
    semaforo.run(2, 'ESPERA', '', null, null, null, null, nowIso());
    semaforo.run(
      3,
      'VERDE',
      'T1 · Junín – Rosario',
      'Ruta liberada. Buen viaje.',
      null,
      null,
      null,
      nowIso(),
    );

    // Only the first driver gets a score record, kept whole as JSON.
    db.prepare('INSERT INTO scores (chofer_id, registro) VALUES (?, ?)').run(
      1,
      JSON.stringify(fullScore(now)),
    );
    // The ready driver has accepted the legal text in force; the third one has not.
    db.prepare(
      `INSERT INTO consentimientos (chofer_id, version, hash, fecha_aceptacion, recibido_en) VALUES (?, ?, ?, ?, ?)`,
    ).run(1, ctx.consent.version, ctx.consent.hash, new Date(now - DAY_MS).toISOString(), nowIso());

    // The name, the number and the PDF's own text repeat the ctgNumero of the first trip.
    insertDocumento(
      ctx,
      1,
      {
        categoria: 'carta_de_porte',
        nombre: 'Carta de porte CTG 10123456789',
        numero: '10123456789',
      },
      'despachante',
      stageBytes(ctx, minimalPdf('Carta de porte CTG 10123456789'), 'application/pdf'),
      'pdf',
      null,
    );
  });
}
