// JavaScript ends the app with BackHandler.exitApp() ("Da" in the leave question, and back on a screen with
// nowhere to go back to), which lands in the activity's default back handling. The template's MainActivity
// only moves the task to the back there, so the activity lived on: opening the app again showed the old screen
// and skipped the version check and the token sign-in. Here the activity finishes and its task is removed, and
// the next start shows the splash screen again.
const { withMainActivity } = require('expo/config-plugins');

const { replaceFunction, requireKotlin } = require('./kotlinSource');

const file = 'MainActivity.kt';

const declaration = 'override fun invokeDefaultOnBackPressed() ';

const exit = `/**
   * The app leaves for good: the activity finishes and its task leaves the recent apps.
   */
  ${declaration}{
    finishAndRemoveTask()
  }`;

function withExitEndsTask(config) {
  return withMainActivity(config, (mod) => {
    requireKotlin(mod, file);
    mod.modResults.contents = replaceFunction(mod.modResults.contents, declaration, exit, file);
    return mod;
  });
}

module.exports = withExitEndsTask;
