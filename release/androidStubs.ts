// What the generated MainApplication.kt and MainActivity.kt need to compile without the Android SDK and the
// Gradle build: the classes of Android and of the generated project (PackageList, the entry point, BuildConfig,
// R) as declarations only, and React Native's and Expo's classes that would bring the whole of React Native.
// Each stub declares only the members the two files use, in the form that the real class has them: Java where
// the real class is Java (a Kotlin property like `mainComponentName` exists only over a Java getter), the same
// nullability, the same open or abstract members. `realDeclarations` checks every such member against React
// Native's and Expo's own sources, so that a stub never accepts code that the real class would refuse.
//
// Where React Native's own file compiles here as it is, it is used as it is (`reactNativeFiles`).
import fs from 'node:fs';
import path from 'node:path';

const root = path.resolve(__dirname, '..');
const reactAndroid = path.join(
  root,
  'node_modules/react-native/ReactAndroid/src/main/java/com/facebook/react',
);
const expoModules = path.join(root, 'node_modules/expo/android/src/main/java/expo/modules');
const gradlePlugin = path.join(
  root,
  'node_modules/@react-native/gradle-plugin/react-native-gradle-plugin/src/main/kotlin/com/facebook/react/tasks',
);

/** React Native's own files that compile here unchanged, by their path under com/facebook/react. */
export const reactNativeFiles = [
  'ReactApplication.kt',
  'common/ReleaseLevel.kt',
  'defaults/DefaultReactActivityDelegate.kt',
].map((file) => path.join(reactAndroid, file));

/** What the Android Gradle plugin would generate for the project: its resources' names and BuildConfig's. */
export interface Generated {
  /** Package of the app's classes, "rs.zorab.partner". */
  applicationPackage: string;
  /** Resource names by type ("style", "drawable"...), as the project's res/ folder has them. */
  resources: Map<string, string[]>;
  /** The String fields that app/build.gradle gives BuildConfig. */
  buildConfigStrings: string[];
}

/** The resources of an Android res/ folder by type, as R names them: values by their element, files by folder. */
export function resourceNames(res: string): Map<string, string[]> {
  const names = new Map<string, Set<string>>();
  const add = (type: string, name: string) => {
    const set = names.get(type) ?? new Set<string>();
    set.add(name.replace(/[.-]/g, '_'));
    names.set(type, set);
  };
  for (const folder of fs.readdirSync(res)) {
    const type = folder.split('-')[0];
    for (const file of fs.readdirSync(path.join(res, folder))) {
      if (type !== 'values') {
        add(type, file.slice(0, file.indexOf('.') < 0 ? undefined : file.indexOf('.')));
        continue;
      }
      const xml = fs.readFileSync(path.join(res, folder, file), 'utf8');
      for (const m of xml.matchAll(/<(style|color|string|dimen|bool|integer)\b[^>]*\bname="([^"]+)"/g))
        add(m[1], m[2]);
    }
  }
  return new Map([...names].map(([type, set]) => [type, [...set].sort()]));
}

/** The String fields of `buildConfigField "String", "NAME", ...` lines in a build.gradle. */
export function buildConfigStrings(gradle: string): string[] {
  return [...gradle.matchAll(/^\s*buildConfigField\s+"String",\s*"(\w+)"/gm)].map((m) => m[1]);
}

/** Java stubs, by their path in a source folder. `cacheDir` is where OkHttpClientProvider puts its cache. */
export function javaStubs({
  applicationPackage,
  resources,
  buildConfigStrings: strings,
}: Generated): Map<string, string> {
  const pkg = applicationPackage.replace(/\./g, '/');
  let id = 0x7f000000;
  const rTypes = [...resources]
    .map(
      ([type, names]) =>
        `  public static final class ${type} {\n${names
          .map((name) => `    public static final int ${name} = ${id++};`)
          .join('\n')}\n  }`,
    )
    .join('\n');
  const stringFields = strings.map((name) => `  public static final String ${name} = "";`).join('\n');
  return new Map([
    ['androidx/annotation/Nullable.java', 'package androidx.annotation;\n\npublic @interface Nullable {}\n'],
    [
      'android/content/Context.java',
      `package android.content;

public abstract class Context {
  public abstract java.io.File getCacheDir();

  public Context getApplicationContext() {
    return this;
  }
}
`,
    ],
    [
      'android/content/res/Configuration.java',
      'package android.content.res;\n\npublic class Configuration {}\n',
    ],
    ['android/os/Bundle.java', 'package android.os;\n\npublic final class Bundle {}\n'],
    [
      'android/os/Build.java',
      `package android.os;

public class Build {
  public static class VERSION {
    public static final int SDK_INT = 36;
  }

  public static class VERSION_CODES {
    public static final int R = 30;
  }
}
`,
    ],
    [
      'android/view/View.java',
      `package android.view;

public class View {
  public static final int SYSTEM_UI_FLAG_LIGHT_STATUS_BAR = 0x00002000;

  @Deprecated
  public int getSystemUiVisibility() {
    return 0;
  }

  public ViewTreeObserver getViewTreeObserver() {
    return new ViewTreeObserver();
  }
}
`,
    ],
    [
      'android/view/ViewTreeObserver.java',
      `package android.view;

public final class ViewTreeObserver {
  public interface OnPreDrawListener {
    boolean onPreDraw();
  }

  public void addOnPreDrawListener(OnPreDrawListener listener) {}
}
`,
    ],
    [
      'android/view/Window.java',
      `package android.view;

public abstract class Window {
  public abstract View getDecorView();
}
`,
    ],
    [
      'androidx/core/view/WindowInsetsControllerCompat.java',
      `package androidx.core.view;

public final class WindowInsetsControllerCompat {
  public boolean isAppearanceLightStatusBars() {
    return false;
  }

  public void setAppearanceLightStatusBars(boolean isLight) {}
}
`,
    ],
    [
      'androidx/core/view/WindowCompat.java',
      `package androidx.core.view;

import android.view.View;
import android.view.Window;

public final class WindowCompat {
  public static WindowInsetsControllerCompat getInsetsController(Window window, View view) {
    return new WindowInsetsControllerCompat();
  }
}
`,
    ],
    [
      'android/app/Application.java',
      `package android.app;

import android.content.res.Configuration;

public class Application extends android.content.Context {
  @Override
  public java.io.File getCacheDir() {
    return new java.io.File(System.getProperty("cacheDir"));
  }

  public void onCreate() {}

  public void onConfigurationChanged(Configuration newConfig) {}
}
`,
    ],
    [
      'android/app/Activity.java',
      `package android.app;

import android.os.Bundle;
import androidx.annotation.Nullable;

public class Activity extends android.content.Context {
  @Override
  public java.io.File getCacheDir() {
    throw new UnsupportedOperationException();
  }

  protected void onCreate(@Nullable Bundle savedInstanceState) {}

  public void setTheme(int resid) {}

  public void finishAndRemoveTask() {}

  public android.view.Window getWindow() {
    return null;
  }
}
`,
    ],
    [
      'androidx/appcompat/app/AppCompatActivity.java',
      'package androidx.appcompat.app;\n\npublic class AppCompatActivity extends android.app.Activity {}\n',
    ],
    [
      'com/facebook/react/ReactPackage.java',
      'package com.facebook.react;\n\npublic interface ReactPackage {}\n',
    ],
    [
      'com/facebook/react/ReactNativeHost.java',
      'package com.facebook.react;\n\npublic abstract class ReactNativeHost {}\n',
    ],
    [
      'com/facebook/react/ReactActivityDelegate.java',
      `package com.facebook.react;

import android.app.Activity;
import androidx.annotation.Nullable;

public class ReactActivityDelegate {
  public ReactActivityDelegate(@Nullable Activity activity, @Nullable String mainComponentName) {}
}
`,
    ],
    [
      'com/facebook/react/ReactActivity.java',
      `package com.facebook.react;

import android.os.Bundle;
import androidx.annotation.Nullable;

public abstract class ReactActivity extends androidx.appcompat.app.AppCompatActivity {
  protected @Nullable String getMainComponentName() {
    return null;
  }

  protected ReactActivityDelegate createReactActivityDelegate() {
    return new ReactActivityDelegate(this, getMainComponentName());
  }

  @Override
  protected void onCreate(@Nullable Bundle savedInstanceState) {
    super.onCreate(savedInstanceState);
  }

  public void invokeDefaultOnBackPressed() {}
}
`,
    ],
    // Generated by React Native's Gradle plugin (autolinking).
    [
      'com/facebook/react/PackageList.java',
      `package com.facebook.react;

import android.app.Application;
import java.util.ArrayList;

public class PackageList {
  public PackageList(Application application) {}

  public ArrayList<ReactPackage> getPackages() {
    return new ArrayList<>();
  }
}
`,
    ],
    [
      'com/facebook/react/ReactNativeApplicationEntryPoint.java',
      `package com.facebook.react;

import android.content.Context;

public class ReactNativeApplicationEntryPoint {
  public static void loadReactNative(Context context) {}
}
`,
    ],
    // Generated by the Android Gradle plugin: BuildConfig from app/build.gradle (React Native's Gradle plugin
    // adds IS_NEW_ARCHITECTURE_ENABLED), R from the resources.
    [
      `${pkg}/BuildConfig.java`,
      `package ${applicationPackage};

public final class BuildConfig {
  public static final boolean IS_NEW_ARCHITECTURE_ENABLED = true;
${stringFields}
}
`,
    ],
    [
      `${pkg}/R.java`,
      `package ${applicationPackage};

public final class R {
${rTypes}
}
`,
    ],
  ]);
}

/** Kotlin stubs of Kotlin classes, by their path in a source folder. */
export const kotlinStubs = new Map([
  ['com/facebook/react/ReactHost.kt', 'package com.facebook.react\n\npublic interface ReactHost\n'],
  [
    'com/facebook/react/defaults/DefaultNewArchitectureEntryPoint.kt',
    `package com.facebook.react.defaults

import com.facebook.react.common.ReleaseLevel

public object DefaultNewArchitectureEntryPoint {
  public var releaseLevel: ReleaseLevel = ReleaseLevel.STABLE

  @JvmStatic
  public val fabricEnabled: Boolean
    get() = true
}
`,
  ],
  [
    'expo/modules/ExpoReactHostFactory.kt',
    `package expo.modules

import android.content.Context
import com.facebook.react.ReactHost
import com.facebook.react.ReactPackage

object ExpoReactHostFactory {
  fun getDefaultReactHost(
    context: Context,
    packageList: List<ReactPackage>,
    jsMainModulePath: String = ".expo/.virtual-metro-entry",
  ): ReactHost = object : ReactHost {}
}
`,
  ],
  [
    'expo/modules/splashscreen/SplashScreenManager.kt',
    `package expo.modules.splashscreen

import android.app.Activity

object SplashScreenManager {
  fun registerOnActivity(mainActivity: Activity) {}
}
`,
  ],
  [
    'expo/modules/ApplicationLifecycleDispatcher.kt',
    `package expo.modules

import android.app.Application
import android.content.res.Configuration

object ApplicationLifecycleDispatcher {
  fun onApplicationCreate(application: Application) {}

  fun onConfigurationChanged(application: Application, newConfig: Configuration) {}
}
`,
  ],
  [
    'expo/modules/ReactActivityDelegateWrapper.kt',
    `package expo.modules

import com.facebook.react.ReactActivity
import com.facebook.react.ReactActivityDelegate

class ReactActivityDelegateWrapper(
  private val activity: ReactActivity,
  private val isNewArchitectureEnabled: Boolean,
  internal var delegate: ReactActivityDelegate,
) : ReactActivityDelegate(activity, null)
`,
  ],
]);

const source = (folder: string, file: string) => fs.readFileSync(path.join(folder, file), 'utf8');

/**
 * Each stubbed member, as the real source declares it: [what, the real source, the declaration]. Android's and
 * AndroidX's own classes are not here (no SDK here to read them from); their stubs follow the public API as
 * documented: Activity.setTheme(int), finishAndRemoveTask() and getWindow(), Window.getDecorView(),
 * View.getSystemUiVisibility() (deprecated since API 30) and getViewTreeObserver(),
 * ViewTreeObserver.addOnPreDrawListener, Build.VERSION.SDK_INT and VERSION_CODES.R, and AndroidX core's
 * WindowCompat.getInsetsController(Window, View) with its appearanceLightStatusBars.
 */
export function realDeclarations(): [string, () => string, RegExp][] {
  const react = (file: string) => () => source(reactAndroid, file);
  const expo = (file: string) => () => source(expoModules, file);
  const gradle = (file: string) => () => source(gradlePlugin, file);
  return [
    [
      'ReactActivity is abstract over AppCompatActivity',
      react('ReactActivity.java'),
      /public abstract class ReactActivity extends AppCompatActivity\b/,
    ],
    [
      'ReactActivity.getMainComponentName',
      react('ReactActivity.java'),
      /protected @Nullable String getMainComponentName\(\) \{/,
    ],
    [
      'ReactActivity.createReactActivityDelegate',
      react('ReactActivity.java'),
      /protected ReactActivityDelegate createReactActivityDelegate\(\) \{/,
    ],
    [
      'ReactActivity.onCreate',
      react('ReactActivity.java'),
      /protected void onCreate\(Bundle savedInstanceState\) \{/,
    ],
    [
      'ReactActivity.invokeDefaultOnBackPressed',
      react('ReactActivity.java'),
      /public void invokeDefaultOnBackPressed\(\) \{/,
    ],
    [
      'the ReactActivityDelegate constructor',
      react('ReactActivityDelegate.java'),
      /public ReactActivityDelegate\(@Nullable Activity activity, @Nullable String mainComponentName\) \{/,
    ],
    ['ReactPackage is an interface', react('ReactPackage.kt'), /^public interface ReactPackage\b/m],
    ['ReactHost is an interface', react('ReactHost.kt'), /^public interface ReactHost\b/m],
    ['ReactNativeHost is abstract', react('ReactNativeHost.kt'), /public abstract class ReactNativeHost\b/],
    [
      'SplashScreenManager.registerOnActivity',
      () =>
        source(
          path.join(root, 'node_modules/expo-splash-screen/android/src/main/java/expo/modules'),
          'splashscreen/SplashScreenManager.kt',
        ),
      /^object SplashScreenManager \{[\s\S]*\n {2}fun registerOnActivity\(mainActivity: Activity\) \{/m,
    ],
    [
      'DefaultNewArchitectureEntryPoint.releaseLevel',
      react('defaults/DefaultNewArchitectureEntryPoint.kt'),
      /public var releaseLevel: ReleaseLevel = ReleaseLevel\.STABLE/,
    ],
    [
      'DefaultNewArchitectureEntryPoint.fabricEnabled',
      react('defaults/DefaultNewArchitectureEntryPoint.kt'),
      /@JvmStatic\s+public val fabricEnabled: Boolean/,
    ],
    [
      'ExpoReactHostFactory.getDefaultReactHost',
      expo('ExpoReactHostFactory.kt'),
      /fun getDefaultReactHost\(\s*context: Context,\s*packageList: List<ReactPackage>,\s*jsMainModulePath: String = "\.expo\/\.virtual-metro-entry",/,
    ],
    [
      'ApplicationLifecycleDispatcher.onApplicationCreate',
      expo('ApplicationLifecycleDispatcher.kt'),
      /fun onApplicationCreate\(application: Application\)/,
    ],
    [
      'ApplicationLifecycleDispatcher.onConfigurationChanged',
      expo('ApplicationLifecycleDispatcher.kt'),
      /fun onConfigurationChanged\(application: Application, newConfig: Configuration\)/,
    ],
    [
      'the ReactActivityDelegateWrapper constructor',
      expo('ReactActivityDelegateWrapper.kt'),
      /class ReactActivityDelegateWrapper\(\s*private val activity: ReactActivity,\s*private val isNewArchitectureEnabled: Boolean,[^\n]*\n\s*@get:VisibleForTesting internal var delegate: ReactActivityDelegate\s*\) : ReactActivityDelegate\(activity, null\)/,
    ],
    [
      'the generated PackageList',
      gradle('GeneratePackageListTask.kt'),
      /public PackageList\(Application application\) \{[\s\S]*public ArrayList<ReactPackage> getPackages\(\) \{/,
    ],
    [
      'the generated loadReactNative',
      gradle('GenerateEntryPointTask.kt'),
      /public static void loadReactNative\(Context context\) \{/,
    ],
    [
      'BuildConfig.IS_NEW_ARCHITECTURE_ENABLED',
      gradle('../utils/AgpConfiguratorUtils.kt'),
      /buildConfigField\("boolean", "IS_NEW_ARCHITECTURE_ENABLED", "true"\)/,
    ],
  ];
}
