// The legal text the driver consents to. It ships with the app and is never fetched: the backend
// learns which text was accepted from `version` and the digest sent with every acceptance.
// The whole text stays in this one file, beside its digest: the digest covers every member, and a
// change is reviewed, versioned and accepted as one document.

export interface SeccionLegal {
  /** Stable key; screens pick sections by it. */
  readonly id: string;
  /**
   * Quoted by name in the text itself: the section with id `canal-revision` sends the reader to
   * «Responsable de los datos», so renaming that heading means editing that body too. Headings are
   * also part of the digest, down to accents and question marks.
   */
  readonly titulo: string;
  /**
   * One plain string with no markup or line breaks. Bodies refer to each other in words ("esta
   * política", "la tabla", "más abajo"), so moving a section or showing it alone can leave such a
   * reference pointing at nothing.
   */
  readonly cuerpo: string;
}

/**
 * One row of the retention table that the policy sections on rights and on revocation call "la
 * tabla". A row has no id, unlike a section, so its place in the array is all that tells it apart.
 */
export interface FilaRetencion {
  readonly categoria: string;
  /**
   * Wording for the reader, not a duration to compute with: next to "12 meses" there are values
   * such as "90 días desde el fin de la jornada" and "Sin plazo: ya no te identifican". Parsing a
   * number out of it would fail on the last one.
   */
  readonly plazo: string;
}

/**
 * `readonly` here binds only the compiler; the freeze further down is what holds at run time. The
 * order of fields in this interface has no effect on the digest, because `JSON.stringify` follows
 * the order of the object literal.
 */
export interface TextosLegales {
  /**
   * Kept as text because a number would lose its form: 3.0 would be serialised as 3. It is inside
   * the hashed object, so raising the version alone, with no other edit, already calls for a new
   * digest.
   */
  readonly version: string;
  /**
   * Year-month-day text. Passing it to `new Date` reads it as midnight UTC, which is 21:00 of the
   * day before in Argentina, so showing the parsed value in local time would give the wrong day.
   */
  readonly fecha: string;
  /**
   * Short statements of what the policy says at length, written by hand and not derived from it. A
   * change to a rule, such as tracking only during an active jornada, has to be made here and in
   * the matching sections. The order of the points counts for the digest.
   */
  readonly puntosClave: readonly string[];
  /**
   * Says the same as the last of the key points in slightly different words. The two strings are
   * independent, and the `revocacion` section states the consequence as well, so all three need to
   * agree.
   */
  readonly leyendaConsentimiento: string;
  /**
   * Shares its body with the policy section `quien-decide-politica` but has its own id and a title
   * phrased as a question. The separate ids keep a lookup by id from confusing the two.
   */
  readonly quienDecidePremiosYMultas: SeccionLegal;
  /**
   * A bare string with no id or title, and its own shorter wording: it is not cut from
   * `QUIEN_DECIDE_CUERPO`, so editing that constant leaves this text as it was.
   */
  readonly deslindeResumido: string;
  /**
   * The very same object that appears again inside `politicaPrivacidad`, so comparing the two by
   * reference gives true.
   */
  readonly usoGoogleMaps: SeccionLegal;
  readonly tablaRetencion: readonly FilaRetencion[];
  /**
   * The array order is the reading order, and it counts for the digest. Ids are unique within this
   * list. They are typed as plain strings, so the compiler does not notice when a renamed id no
   * longer matches the one a caller looks for.
   */
  readonly politicaPrivacidad: readonly SeccionLegal[];
}

// Shared by the score card and the policy, so the two can never drift apart.
const QUIEN_DECIDE_CUERPO =
  'Rutelo mide tu manejo y entrega el score, pero no decide premios, bonos, multas ni sanciones. Esas decisiones las toma únicamente la empresa para la que trabajás (la transportista o quien te contrate), según sus propias reglas, lo que haya acordado con vos y la normativa laboral que corresponda. Rutelo no participa de esas decisiones ni responde por ellas. Si una decisión te parece injusta, podés pedirle a esa empresa que la revise y pedirle a Rutelo una revisión técnica del cálculo del score.';

/**
 * One object placed twice in the texts, on its own and as a policy section, so an edit reaches
 * both. `JSON.stringify` has no notion of shared references and writes it out in full each time,
 * so its text counts twice in the hashed bytes. It must be declared above `TEXTOS`, whose
 * initialiser reads it as the module loads.
 */
const USO_GOOGLE_MAPS: SeccionLegal = {
  id: 'uso-google-maps',
  titulo: 'Uso de Google Maps',
  cuerpo:
    'Para mostrarte mapas y ubicar el destino del viaje, la aplicación usa el servicio Google Maps, de Google LLC. Cuando abrís un mapa o le pasás el destino a una aplicación de navegación, Google recibe el lugar consultado y datos técnicos de tu teléfono, y los trata según su propia política de privacidad, que podés leer en su sitio. Rutelo no le entrega a Google tu historial de posiciones, tus eventos de manejo ni tu score.',
};

/**
 * The order of members in this literal is the order of the hashed JSON: moving `fecha` above
 * `version` would change the digest without changing a word. Line breaks and indentation of the
 * source do not count, only keys and values. Any edit to those, even one comma, needs the digest
 * constant below computed again.
 */
const TEXTOS: TextosLegales = {
  version: '3.0',
  fecha: '2026-07-03',
  puntosClave: [
    'El seguimiento de tu ubicación funciona solo durante una jornada activa, es decir, mientras tenés un viaje asignado. Se detiene solo cuando termina la jornada y nunca registra tu tiempo libre.',
    'Durante la jornada se registran tu posición, tu velocidad, los horarios, las paradas, los descansos y los eventos de manejo, para coordinar el viaje, mostrarte el semáforo y calcular tu score.',
    'La plataforma mide tu manejo y te entrega un score de conducción. Los premios o las sanciones los decide la empresa para la que trabajás, no la plataforma.',
    'Antes de cualquier decisión basada en el score, una persona de esa empresa revisa siempre el caso, y vos podés pedir una revisión cuando quieras.',
    'La aplicación no te saca fotos ni graba video o audio tuyo. Solo se envían las fotos y los audios que vos mismo adjuntás a un reporte.',
    'Tus datos se comparten solo con quienes participan del viaje: la transportista, el dador de carga y las aseguradoras del viaje.',
    'Si no aceptás, no vas a poder usar la aplicación para los viajes que requieren seguimiento digital.',
  ],
  leyendaConsentimiento:
    'Si no aceptás, no podés usar la aplicación en viajes con seguimiento digital.',
  quienDecidePremiosYMultas: {
    id: 'quien-decide',
    titulo: '¿Quién decide premios y multas?',
    cuerpo: QUIEN_DECIDE_CUERPO,
  },
  deslindeResumido:
    'Rutelo Connect brinda la medición del manejo y el score como una herramienta técnica. Las decisiones que la empresa para la que trabajás tome a partir de ellos, como premios, bonos, multas o sanciones, son de su exclusiva responsabilidad, y Rutelo no responde por ellas.',
  usoGoogleMaps: USO_GOOGLE_MAPS,
  tablaRetencion: [
    {
      categoria: 'Posiciones GPS crudas, punto a punto',
      plazo: '90 días desde el fin de la jornada',
    },
    { categoria: 'Eventos de manejo relevantes', plazo: '12 meses' },
    { categoria: 'Historial de score', plazo: '24 meses' },
    {
      categoria: 'Accidentes, siniestros, seguros o disputas',
      plazo: '5 años desde el cierre del caso',
    },
    { categoria: 'Registro de auditoría de decisiones', plazo: '5 años' },
    { categoria: 'Datos anonimizados o estadísticos', plazo: 'Sin plazo: ya no te identifican' },
  ],
  politicaPrivacidad: [
    {
      id: 'que-es',
      titulo: 'Qué es Rutelo Chofer',
      cuerpo:
        'Rutelo Chofer es la aplicación para choferes de la plataforma de gestión de flotas Rutelo Connect. Te muestra el semáforo de tu tramo (si podés salir, si tenés que esperar en cola o si te toca descansar), tu jornada activa con su destino y la hora estimada de llegada, y te permite confirmar la llegada, reportar incidentes y eventos de la ruta y subir los documentos del viaje. Para coordinar el viaje registra la posición del camión mientras tenés una jornada activa. Esta política te explica qué datos se registran, para qué, con quién se comparten, cuánto tiempo se guardan y qué derechos tenés.',
    },
    {
      id: 'responsable',
      titulo: 'Responsable de los datos',
      cuerpo:
        'El responsable de la base de datos es el operador de la plataforma Rutelo Connect. Los datos del operador que siguen son provisorios: el área legal debe reemplazarlos por los definitivos antes de publicar esta versión. Razón social: [RAZÓN SOCIAL A COMPLETAR]. CUIT: [CUIT A COMPLETAR]. Domicilio legal: [DOMICILIO A COMPLETAR], República Argentina. Contacto de privacidad: [CORREO DE PRIVACIDAD A COMPLETAR]. A ese contacto podés escribir por cualquier consulta sobre tus datos o para ejercer tus derechos.',
    },
    {
      id: 'rol-de-rutelo',
      titulo: 'El rol de Rutelo en cada viaje',
      cuerpo:
        'Según cómo se organice cada viaje, Rutelo actúa de una de tres maneras. Es responsable de los datos que usa para operar la plataforma, como tu cuenta y el registro de tu aceptación. Es encargada del tratamiento cuando procesa datos por cuenta de la transportista o del dador de carga que contrató el servicio, siguiendo sus instrucciones. Y en otros casos es solo proveedora de tecnología: brinda la herramienta y la empresa que la usa decide sobre los datos. La empresa para la que trabajás puede decirte qué rol corresponde en cada viaje.',
    },
    {
      id: 'datos-registrados',
      titulo: 'Qué datos registramos y cuándo',
      cuerpo:
        'Solo durante una jornada activa o un viaje asignado, la aplicación registra la posición del camión (más o menos cada 30 segundos), la velocidad, los horarios de salida y llegada, las paradas, los descansos y los eventos de manejo, como excesos de velocidad o frenadas bruscas. También guarda los incidentes y eventos que reportás, con la descripción, la foto o el audio que vos elijas adjuntar, y los documentos del viaje que subís. Para tu cuenta usamos tu DNI, tu nombre y el camión que tenés asignado. Fuera de la jornada la aplicación no registra tu ubicación, aunque esté abierta.',
    },
    {
      id: 'finalidades',
      titulo: 'Para qué usamos tus datos',
      cuerpo:
        'Usamos tus datos para coordinar el viaje y los turnos de carga y descarga, mostrarte el semáforo y tu lugar en la cola, estimar la hora de llegada, responder ante incidentes y emergencias en la ruta, calcular tu score de manejo, cumplir las obligaciones legales y las que piden los seguros del viaje, y atender siniestros o reclamos. No usamos tus datos para publicidad y no los vendemos.',
    },
    {
      id: 'base-legal',
      titulo: 'Base legal del tratamiento',
      cuerpo:
        'Tratamos tus datos con tu consentimiento libre, expreso e informado, que das al aceptar este texto, según la Ley 25.326 de Protección de los Datos Personales, su decreto reglamentario y las normas complementarias. También tratamos los datos que una ley nos obliga a conservar o que hacen falta para cumplir el servicio de transporte que contrató la empresa para la que trabajás. Tu consentimiento se refiere a esta versión del texto y queda registrado como se explica más abajo.',
    },
    {
      id: 'score',
      titulo: 'Score de manejo y revisión humana',
      cuerpo:
        'El score resume tu manejo a partir de los eventos registrados durante la jornada, como excesos de velocidad o frenadas y aceleraciones bruscas, y de los kilómetros y las horas que manejaste. Es una medición técnica, no una decisión: ninguna decisión que te afecte se toma de forma automática a partir del score. Antes de cualquier decisión basada en él, una persona de la empresa para la que trabajás revisa los datos y el contexto del caso, y vos podés pedir una revisión técnica del cálculo por el canal que se explica en esta política.',
    },
    {
      id: 'quien-decide-politica',
      titulo: 'Quién decide premios y multas',
      cuerpo: QUIEN_DECIDE_CUERPO,
    },
    {
      id: 'destinatarios',
      titulo: 'Con quién compartimos tus datos',
      cuerpo:
        'Compartimos los datos del viaje solo con quienes participan de él y los necesitan: la transportista para la que trabajás, el dador de carga del viaje y las aseguradoras que cubren el viaje o la carga, y solo en la medida que haga falta para cada finalidad. También acceden los proveedores que nos prestan servicios técnicos, como alojamiento de datos, mapas o notificaciones, obligados a la confidencialidad y a usar los datos solo para ese servicio. A una autoridad le entregamos datos solo cuando una ley o una orden judicial lo exige.',
    },
    {
      id: 'contexto-laboral',
      titulo: 'Si trabajás en relación de dependencia',
      cuerpo:
        'Si sos empleado de la transportista, el seguimiento durante la jornada forma parte de la organización del trabajo, y tu empleador tiene que usarlo respetando tu dignidad y tu intimidad, como manda la Ley de Contrato de Trabajo y el convenio colectivo que te corresponda. El seguimiento se limita a la jornada activa y nunca alcanza tu tiempo libre. Aceptar esta política no reemplaza ni limita los derechos que te da la legislación laboral.',
    },
    USO_GOOGLE_MAPS,
    {
      id: 'derechos-y-conservacion',
      titulo: 'Tus derechos y cuánto guardamos tus datos',
      cuerpo:
        'Podés pedir el acceso a tus datos en forma gratuita a intervalos no menores a seis meses, salvo que acredites un interés legítimo para hacerlo antes, y pedir que se rectifiquen, actualicen o supriman cuando corresponda, como prevén los artículos 14 y 16 de la Ley 25.326. Para eso escribí al contacto de privacidad de esta política. Guardamos cada categoría de datos solo durante el plazo de la tabla y después la borramos o la anonimizamos. La Agencia de Acceso a la Información Pública, órgano de control de la Ley 25.326, atiende las denuncias y los reclamos de quienes vean afectados sus derechos.',
    },
    {
      id: 'canal-revision',
      titulo: 'Cómo pedir una revisión del score',
      cuerpo:
        'Si creés que tu score o un evento de manejo está mal calculado, podés pedir una revisión técnica escribiendo al contacto de privacidad de la sección «Responsable de los datos» o a través de la empresa para la que trabajás. Indicá tu DNI, la fecha y, si lo sabés, el tramo o el evento que querés revisar. Una persona revisa los datos registrados y te responde por escrito con el resultado; si hubo un error, el evento se corrige o se anula y el score se vuelve a calcular. Mientras dura la revisión, le pedimos a la empresa que no tome decisiones basadas en ese dato.',
    },
    {
      id: 'revocacion',
      titulo: 'Cómo revocar tu consentimiento',
      cuerpo:
        'Podés revocar tu consentimiento cuando quieras, escribiendo al contacto de privacidad. La revocación no afecta lo que se hizo antes con tu consentimiento. Desde que la recibimos dejamos de registrar tu ubicación y, como consecuencia, no vas a poder usar la aplicación para los viajes que requieren seguimiento digital. Los datos ya registrados se conservan solo durante los plazos de la tabla de conservación, por ejemplo para atender un siniestro o un reclamo, y después se borran o se anonimizan.',
    },
    {
      id: 'registro-aceptacion',
      titulo: 'Cómo registramos tu aceptación',
      cuerpo:
        'Cuando tocás «ACEPTO Y CONTINUAR», la aplicación registra la fecha y la hora exactas de tu aceptación junto con la versión de este texto y una huella digital que lo identifica, y las envía a la plataforma vinculadas a tu cuenta. Si en ese momento no tenés conexión, la aceptación queda guardada en el teléfono y se envía sola cuando vuelve la señal, siempre con la fecha y la hora en que aceptaste. Ese registro sirve para demostrar qué texto aceptaste y cuándo.',
    },
    {
      id: 'cambios',
      titulo: 'Cambios en esta política',
      cuerpo:
        'Si cambiamos esta política, publicamos una nueva versión con su número y su fecha, y la aplicación te la muestra para que la leas y la aceptes antes de seguir usándola para viajes. Los cambios no se aplican hacia atrás a los datos registrados con una versión anterior sin tu nuevo consentimiento. La versión vigente es la que figura al principio de este texto.',
    },
  ],
};

/**
 * Freezes the value in place, not a copy, going down through objects and arrays. It expects data
 * without cycles: an object is frozen only after its members, so one that contained itself would
 * recurse without end.
 */
function deepFreeze<T>(value: T): T {
  // The first test is needed because `typeof null` is 'object' and `Object.values(null)` throws.
  // Strings fail the second test and end the recursion. The `isFrozen` test skips what was already
  // done: the Google Maps section is frozen through `usoGoogleMaps` and passed over when met again
  // in the policy. It also means that an object arriving already frozen is not searched for
  // unfrozen members.
  if (value && typeof value === 'object' && !Object.isFrozen(value)) {
    // `Object.values` gives the elements of an array as well as the members of an object, so one
    // loop serves both. The deepest path here runs from the root to the policy list, to a section,
    // to its strings.
    for (const member of Object.values(value)) deepFreeze(member);
    // `Object.freeze` reaches only one level, hence the recursion before it. From here on a write
    // throws a TypeError in module code, which is strict, and so does a `push` or an in-place
    // `sort` on one of the arrays.
    Object.freeze(value);
  }
  return value;
}

/**
 * Runs once, when the module is first loaded, and gives back the same object as `TEXTOS`, so every
 * importer shares a single instance. Freezing changes neither values nor key order, so the JSON,
 * and with it the digest, is the same before and after. A screen that needs another order or a
 * filtered list has to work on a copy.
 */
export const TEXTOS_LEGALES: TextosLegales = deepFreeze(TEXTOS);

/**
 * SHA-256, in lower-case hex, of the UTF-8 bytes of `JSON.stringify(TEXTOS_LEGALES)`: members in
 * the order declared above, no whitespace, every text in Unicode NFC. Written down whenever the
 * text changes (a test recomputes it); the backend expects this value together with `version`.
 */
export const TEXTOS_LEGALES_HASH_SHA256 =
  'a11d225baad3ff1674410b9578a811b1a95570aa754e35823972e422c6dd742d';

/**
 * Answers at once with the written constant and hashes nothing at run time. If the text were
 * edited and the constant left alone, this would go on returning the old digest with no error on
 * the phone. The module's index exports this function and not the constant.
 */
export function getTextosLegalesHash(): string {
  return TEXTOS_LEGALES_HASH_SHA256;
}
