/**
 * The main activity in a task of its own (`android:taskAffinity=""`): no activity of another app that claims the
 * package's affinity can be placed in the app's task, in front of its pages (task hijacking on Android before 11).
 *
 * The app's task is still found where it is needed, because Android matches a task by the component of its root
 * activity before it looks at affinities: the launcher's intent, and the launch intent that the WeChat entry
 * activity starts after it has handed WeChat's answer over, bring the running task (its root is the
 * `singleTask` main activity) to the front instead of starting a second one.
 */
const { AndroidConfig, withAndroidManifest } = require('expo/config-plugins');

function withOwnTask(config) {
  return withAndroidManifest(config, (mod) => {
    const main = AndroidConfig.Manifest.getMainActivityOrThrow(mod.modResults);
    main.$['android:taskAffinity'] = '';
    main.$['android:launchMode'] = 'singleTask';
    return mod;
  });
}

module.exports = withOwnTask;
