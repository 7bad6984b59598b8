// Build settings of the Android location engine that its own plugin leaves open: the native
// library's version, and the licence key, which only Gradle reads (from the environment) so that
// no prebuild output or log ever holds it.
const { withAppBuildGradle, withProjectBuildGradle } = require('expo/config-plugins');

/** Exact version of the engine's native library; the module itself floats on "4.6.+". */
const TSLOCATIONMANAGER_VERSION = '4.6.0';
/** Environment variable that holds the engine's licence key in a release build. */
const LICENSE_ENV = 'RUTELO_BG_LICENSE_KEY';
/** Manifest placeholder through which Gradle writes the key into the licence meta-data. */
const LICENSE_PLACEHOLDER = 'bgGeolocationLicense';

const MARK = '// rutelo: location engine';

function insertOnce(contents, anchor, block) {
  if (contents.includes(MARK)) return contents;
  const at = contents.search(anchor);
  if (at < 0) throw new Error(`withAndroidLocationEngine: no ${anchor} in the Gradle file`);
  return `${contents.slice(0, at)}${block}\n${contents.slice(at)}`;
}

const withPinnedLibrary = (config) =>
  withProjectBuildGradle(config, (mod) => {
    mod.modResults.contents = insertOnce(
      mod.modResults.contents,
      /^apply plugin/m,
      [MARK, 'ext {', `  tslocationmanagerVersion = "${TSLOCATIONMANAGER_VERSION}"`, '}', ''].join(
        '\n',
      ),
    );
    return mod;
  });

const withLicenseFromEnvironment = (config) =>
  withAppBuildGradle(config, (mod) => {
    const block = [
      MARK,
      `def bgGeolocationLicenseKey = System.getenv("${LICENSE_ENV}")`,
      // The task graph, not the names typed: "assemble", "build" or a path such as ":app:bundle"
      // make release artefacts too. Any task of the app's release variant refuses to run.
      'gradle.taskGraph.whenReady { graph ->',
      '    def releaseTasks = graph.allTasks.findAll { it.path.startsWith(project.path + ":") && it.name.toLowerCase().contains("release") }',
      '    if (!bgGeolocationLicenseKey && !releaseTasks.isEmpty()) {',
      `        throw new GradleException("Un build de release necesita la clave de licencia del motor de ubicación en ${LICENSE_ENV} (README, Building for Android). Tareas de release pedidas: " + releaseTasks.take(3)*.path.join(", "))`,
      '    }',
      '}',
      // A statement of its own, not an android block: the engine's plugin anchors its lines on the
      // first "android {" it finds.
      `android.defaultConfig.manifestPlaceholders.put("${LICENSE_PLACEHOLDER}", bgGeolocationLicenseKey ?: "UNDEFINED")`,
      '',
    ].join('\n');
    mod.modResults.contents = insertOnce(mod.modResults.contents, /^android\s*\{/m, block);
    return mod;
  });

const withAndroidLocationEngine = (config) => withLicenseFromEnvironment(withPinnedLibrary(config));

module.exports = withAndroidLocationEngine;
module.exports.LICENSE_ENV = LICENSE_ENV;
module.exports.LICENSE_VALUE = `\${${LICENSE_PLACEHOLDER}}`;
module.exports.TSLOCATIONMANAGER_VERSION = TSLOCATIONMANAGER_VERSION;
