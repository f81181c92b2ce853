import { Component, type ReactNode } from 'react';
import { Platform, StyleSheet, Text, View } from 'react-native';

import { brandOrange, css } from '../funkcije/Funkcije';
import { sp } from '../ui/theme/textSize';
import { seedScheme } from '../ui/theme/themeColors';

type Props = { children: ReactNode };
type State = { failed: boolean; mount: number };

/**
 * Catches whatever a screen throws while it is drawn, so that the app never goes blank: a short message and a
 * button that starts the app over. The page is reloaded on the web; on a phone the routes are mounted afresh,
 * which starts again at the splash screen.
 */
export class RoutesBoundary extends Component<Props, State> {
  state: State = { failed: false, mount: 0 };

  static getDerivedStateFromError(): Partial<State> {
    return { failed: true };
  }

  componentDidCatch(error: unknown): void {
    console.error(`A screen failed: ${error instanceof Error ? error.message : String(error)}`);
  }

  private reload = (): void => {
    if (Platform.OS === 'web') {
      window.location.reload();
      return;
    }
    this.setState(({ mount }) => ({ failed: false, mount: mount + 1 }));
  };

  render() {
    if (!this.state.failed) {
      return (
        <View key={this.state.mount} style={styles.page}>
          {this.props.children}
        </View>
      );
    }
    // Its icon comes with react-native-svg, which the splash screen does without: loaded when it is first drawn.
    const { BrandButton } =
      // eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded on first need
      require('../ui/controls/BrandButton') as typeof import('../ui/controls/BrandButton');
    return (
      <View style={styles.failed} testID="greska">
        <Text style={styles.title}>Došlo je do greške.</Text>
        <Text style={styles.detail}>Aplikacija ne može da prikaže ovaj ekran.</Text>
        <BrandButton
          label="UČITAJ PONOVO"
          hint="Ponovo prikazuje aplikaciju"
          color={css(brandOrange)}
          onPress={this.reload}
        />
      </View>
    );
  }
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  failed: {
    flex: 1,
    justifyContent: 'center',
    paddingHorizontal: 24,
    gap: 12,
    backgroundColor: seedScheme.background,
  },
  title: { fontSize: sp(20), fontWeight: 'bold', textAlign: 'center', color: seedScheme.onBackground },
  detail: { fontSize: sp(16), textAlign: 'center', marginBottom: 12, color: seedScheme.onBackground },
});
