// The status bar's icons as the generated MainActivity leaves them, run on the JVM against a model of the
// Android versions that differ here. Android 11 ignores the window's system UI flags once its bars' appearance
// has been set through an insets controller, and edge to edge (in super.onCreate) sets the navigation bar's
// that way; React Native's StatusBar sets the flags up to Android 11 and the controller only above it. The
// model keeps those rules, so StatusBar's calls are lost on Android 11 unless the activity carries them over.
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import { prebuiltProject } from './prebuild';

const kotlinHome = path.dirname(require.resolve('kotlin-compiler/package.json'));
const kotlinc = path.join(kotlinHome, 'bin/kotlinc');
const stdlib = path.join(kotlinHome, 'lib/kotlin-stdlib.jar');

// Android as far as these lines reach it. `appearance` and `controlled` are the window's appearance as the
// system reads it: the flags count only while no controller has set it (Android 11 on).
const javaStubs = new Map([
  [
    'android/os/Build.java',
    `package android.os;
public class Build {
  public static class VERSION { public static int SDK_INT; }
  public static class VERSION_CODES { public static final int R = 30; }
}`,
  ],
  ['android/os/Bundle.java', 'package android.os;\npublic final class Bundle {}'],
  [
    'android/view/ViewTreeObserver.java',
    `package android.view;
import java.util.ArrayList;
public final class ViewTreeObserver {
  public interface OnPreDrawListener { boolean onPreDraw(); }
  final ArrayList<OnPreDrawListener> preDraw = new ArrayList<>();
  public void addOnPreDrawListener(OnPreDrawListener listener) { preDraw.add(listener); }
  public int preDrawListeners() { return preDraw.size(); }
  /** A frame: every listener hears it before the window draws. */
  public void frame() { for (OnPreDrawListener listener : new ArrayList<>(preDraw)) listener.onPreDraw(); }
}`,
  ],
  [
    'android/view/View.java',
    `package android.view;
public class View {
  @Deprecated public static final int SYSTEM_UI_FLAG_LIGHT_STATUS_BAR = 0x2000;
  private int flags;
  private final ViewTreeObserver observer = new ViewTreeObserver();
  @Deprecated public int getSystemUiVisibility() { return flags; }
  @Deprecated public void setSystemUiVisibility(int value) { flags = value; }
  public ViewTreeObserver getViewTreeObserver() { return observer; }
}`,
  ],
  [
    'android/view/Window.java',
    `package android.view;
public class Window {
  public static final int APPEARANCE_LIGHT_STATUS_BARS = 8;
  private final View decor = new View();
  public int appearance;
  public boolean controlled;
  public View getDecorView() { return decor; }
  /** The platform's WindowInsetsController (Android 11 on): from now on the flags no longer count. */
  public void setSystemBarsAppearance(int value, int mask) {
    appearance = (appearance & ~mask) | (value & mask);
    controlled = true;
  }
  /** Whether the status bar's icons are dark, as the system draws them. */
  @SuppressWarnings("deprecation")
  public boolean darkIcons() {
    if (android.os.Build.VERSION.SDK_INT >= 30 && controlled) return (appearance & APPEARANCE_LIGHT_STATUS_BARS) != 0;
    return (decor.getSystemUiVisibility() & View.SYSTEM_UI_FLAG_LIGHT_STATUS_BAR) != 0;
  }
}`,
  ],
  [
    'androidx/core/view/WindowInsetsControllerCompat.java',
    `package androidx.core.view;
import android.view.View;
import android.view.Window;
/** From Android 11 on the compat controller is the platform's; on Android 11 it sets the flag as well. */
@SuppressWarnings("deprecation")
public final class WindowInsetsControllerCompat {
  private final Window window;
  public WindowInsetsControllerCompat(Window window) { this.window = window; }
  public boolean isAppearanceLightStatusBars() { return window.darkIcons(); }
  public void setAppearanceLightStatusBars(boolean light) {
    int sdk = android.os.Build.VERSION.SDK_INT;
    if (sdk <= 30) {
      View decor = window.getDecorView();
      int flag = View.SYSTEM_UI_FLAG_LIGHT_STATUS_BAR;
      decor.setSystemUiVisibility(light ? decor.getSystemUiVisibility() | flag : decor.getSystemUiVisibility() & ~flag);
    }
    if (sdk >= 30) window.setSystemBarsAppearance(light ? Window.APPEARANCE_LIGHT_STATUS_BARS : 0, Window.APPEARANCE_LIGHT_STATUS_BARS);
  }
  /** The navigation bar's appearance, which edge to edge sets: on Android 11 on, through the platform's. */
  public void setAppearanceLightNavigationBars(boolean light) {
    if (android.os.Build.VERSION.SDK_INT >= 30) window.setSystemBarsAppearance(light ? 16 : 0, 16);
  }
}`,
  ],
  [
    'androidx/core/view/WindowCompat.java',
    `package androidx.core.view;
public final class WindowCompat {
  public static WindowInsetsControllerCompat getInsetsController(android.view.Window window, android.view.View view) {
    return new WindowInsetsControllerCompat(window);
  }
}`,
  ],
  [
    'android/app/Activity.java',
    `package android.app;
public class Activity {
  private final android.view.Window window = new android.view.Window();
  public android.view.Window getWindow() { return window; }
  /** React Native's activity turns edge to edge on here, with light navigation bar icons over a light theme. */
  protected void onCreate(android.os.Bundle state) {
    androidx.core.view.WindowCompat.getInsetsController(window, window.getDecorView()).setAppearanceLightNavigationBars(true);
  }
}`,
  ],
]);

// React Native's StatusBar.setStyle on Android (WindowUtil.kt's setStatusBarStyle), run for each style in turn,
// each followed by a frame; the icons are recorded after onCreate and after each frame.
const run = `
@Suppress("DEPRECATION")
fun setStatusBarStyle(window: android.view.Window, style: String) {
  val decor = window.decorView
  val flag = android.view.View.SYSTEM_UI_FLAG_LIGHT_STATUS_BAR
  val dark = style == "dark-content"
  if (android.os.Build.VERSION.SDK_INT > 30) {
    window.setSystemBarsAppearance(if (dark) android.view.Window.APPEARANCE_LIGHT_STATUS_BARS else 0, android.view.Window.APPEARANCE_LIGHT_STATUS_BARS)
  } else {
    decor.systemUiVisibility = if (dark) decor.systemUiVisibility or flag else decor.systemUiVisibility and flag.inv()
  }
}

fun main(args: Array<String>) {
  android.os.Build.VERSION.SDK_INT = args[0].toInt()
  val activity = Harness()
  activity.onCreate(null)
  val window = activity.window
  val icons = mutableListOf(window.darkIcons())
  for (style in args.drop(1)) {
    setStatusBarStyle(window, style)
    window.decorView.viewTreeObserver.frame()
    icons += window.darkIcons()
  }
  println(icons.joinToString(",") + " " + window.decorView.viewTreeObserver.preDrawListeners())
}
`;

let work: string;
let classpath: string;

/** The statements that the app's plugins add to onCreate after super.onCreate, in a class of their own. */
function harness(activity: string): string {
  const declaration = 'override fun onCreate(savedInstanceState: Bundle?) {';
  const start = activity.indexOf(declaration);
  assert.ok(start >= 0, 'MainActivity has no onCreate');
  let depth = 0;
  let end = start + declaration.length - 1;
  for (; end < activity.length; end++) {
    if (activity[end] === '{') depth++;
    if (activity[end] === '}' && --depth === 0) break;
  }
  const body = activity.slice(start + declaration.length, end);
  const created = /^\s*super\.onCreate\([^)]*\)\n/m.exec(body);
  assert.ok(created, 'onCreate never calls super.onCreate');
  const imports = activity.match(/^import (?:android|androidx)\.[\w.]+$/gm) ?? [];
  return `${imports.join('\n')}

class Harness : android.app.Activity() {
  public override fun onCreate(savedInstanceState: Bundle?) {
    super.onCreate(savedInstanceState)
${body.slice(created.index + created[0].length)}
  }
}
${run}`;
}

before(() => {
  work = fs.mkdtempSync(path.join(os.tmpdir(), 'zorab-status-bar-'));
  const project = path.join(work, 'project');
  fs.mkdirSync(project);
  prebuiltProject(project);
  const activity = fs.readFileSync(
    path.join(project, 'android/app/src/main/java/rs/zorab/partner/MainActivity.kt'),
    'utf8',
  );

  const java = [...javaStubs].map(([name, text]) => {
    const file = path.join(work, 'java', name);
    fs.mkdirSync(path.dirname(file), { recursive: true });
    fs.writeFileSync(file, text);
    return file;
  });
  const stubs = path.join(work, 'stubs');
  const javac = spawnSync('javac', ['-nowarn', '-d', stubs, ...java], { encoding: 'utf8' });
  assert.equal(javac.status, 0, `javac: ${javac.stderr}`);
  const source = path.join(work, 'Harness.kt');
  fs.writeFileSync(source, harness(activity));
  const classes = path.join(work, 'classes');
  const compiled = spawnSync(kotlinc, ['-nowarn', '-cp', stubs, '-d', classes, source], { encoding: 'utf8' });
  assert.equal(compiled.status, 0, `kotlinc: ${compiled.stderr}`);
  classpath = [classes, stubs, stdlib].join(path.delimiter);
});

after(() => fs.rmSync(work, { recursive: true, force: true }));

/** Dark icons after onCreate and after each StatusBar style with its frame, and the frame listeners left. */
function icons(sdk: number, styles: string[]): { dark: boolean[]; listeners: number } {
  const result = spawnSync('java', ['-cp', classpath, 'HarnessKt', String(sdk), ...styles], {
    encoding: 'utf8',
  });
  assert.equal(result.status, 0, result.stderr);
  const [dark, listeners] = result.stdout.trim().split(' ');
  return { dark: dark.split(',').map((value) => value === 'true'), listeners: Number(listeners) };
}

describe('the status bar icons', () => {
  // The app's screens ask for dark icons, the scanner's black screen for light ones, and back.
  const styles = ['dark-content', 'light-content', 'dark-content'];

  for (const [sdk, name] of [
    [29, 'Android 10'],
    [30, 'Android 11'],
    [34, 'Android 14'],
  ] as const) {
    it(`are dark from the start and follow StatusBar on ${name}`, () => {
      assert.deepEqual(icons(sdk, styles).dark, [true, true, false, true]);
    });
  }

  it('are carried over by a frame listener on Android 11 only', () => {
    assert.deepEqual(
      [29, 30, 34].map((sdk) => icons(sdk, []).listeners),
      [0, 1, 0],
    );
  });
});
