// Config plugin: the release build is signed with the key named by four Gradle
// properties (PRATIXO_STORE_FILE, PRATIXO_STORE_PASSWORD, PRATIXO_KEY_ALIAS,
// PRATIXO_KEY_PASSWORD), set outside the repository: ~/.gradle/gradle.properties,
// -P on the command line, or ORG_GRADLE_PROJECT_<name> in the environment.
// Without them the release APK comes out unsigned, never signed with the
// debug key that the generated project would otherwise use.
const { withAppBuildGradle } = require('expo/config-plugins');

const MARCA = 'PRATIXO_STORE_FILE';

const CONFIGURACAO_RELEASE = `
        release {
            if (findProperty('PRATIXO_STORE_FILE')) {
                storeFile file(findProperty('PRATIXO_STORE_FILE'))
                storePassword findProperty('PRATIXO_STORE_PASSWORD')
                keyAlias findProperty('PRATIXO_KEY_ALIAS')
                keyPassword findProperty('PRATIXO_KEY_PASSWORD')
            }
        }`;

function assinarRelease(gradle) {
  if (gradle.includes(MARCA)) return gradle;
  const comConfiguracao = gradle.replace(/(signingConfigs\s*\{)/, `$1${CONFIGURACAO_RELEASE}`);
  const assinado = comConfiguracao.replace(
    /(buildTypes\s*\{[\s\S]*?release\s*\{[\s\S]*?)signingConfig signingConfigs\.debug/,
    "$1signingConfig findProperty('PRATIXO_STORE_FILE') ? signingConfigs.release : null",
  );
  if (comConfiguracao === gradle || assinado === comConfiguracao) {
    throw new Error(
      'assinatura_release: android/app/build.gradle sem signingConfigs ou buildTypes.release esperados',
    );
  }
  return assinado;
}

module.exports = function comAssinaturaRelease(config) {
  return withAppBuildGradle(config, (configuracao) => {
    configuracao.modResults.contents = assinarRelease(configuracao.modResults.contents);
    return configuracao;
  });
};
module.exports.assinarRelease = assinarRelease;
