import React, { useContext } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { log } from '../lib/log';
import { SaleContext, type SaleHolder } from '../sale/SaleProvider';
import { FONT_SIZE_LARGE, PRIMARY_COLOR, SECONDARY_COLOR, TEXT_COLOR, TOUCH_TARGET, WHITE } from '../theme/tokens';

export const FAULT_MESSAGE = 'Something went wrong. Your sale is kept on this device.';

interface Props {
  holder: SaleHolder | null;
  children: React.ReactNode;
}

interface State {
  failed: boolean;
  /** A new value draws the app afresh after "Reload". */
  attempt: number;
}

/**
 * A screen that fails to draw takes the app's screens down with it, never the sale: the
 * sale store lives above this boundary, its latest change is written to the device at
 * once, and "Reload" draws the screens again from the start with the sale as it was.
 */
class Boundary extends React.Component<Props, State> {
  state: State = { failed: false, attempt: 0 };

  static getDerivedStateFromError(): Partial<State> {
    return { failed: true };
  }

  componentDidCatch(error: unknown, info: React.ErrorInfo): void {
    // The log drops tokens, passwords and PINs wherever they appear in a line.
    const fault = error instanceof Error ? `${error.name}: ${error.message}` : String(error);
    const where = (info.componentStack ?? '').trim().split('\n').slice(0, 6).join(' < ');
    log('Render fault:', fault, where ? `in ${where}` : '');
    void this.props.holder?.store?.flush();
  }

  private reload = () => this.setState((state) => ({ failed: false, attempt: state.attempt + 1 }));

  render() {
    if (this.state.failed) {
      // Plain elements only: whatever failed (a font, the theme, a screen) is not needed here.
      return (
        <View style={styles.box} accessibilityRole="alert">
          <Text style={styles.text}>{FAULT_MESSAGE}</Text>
          <Pressable accessibilityRole="button" onPress={this.reload} style={styles.button}>
            <Text style={styles.buttonText}>Reload</Text>
          </Pressable>
        </View>
      );
    }
    return <React.Fragment key={this.state.attempt}>{this.props.children}</React.Fragment>;
  }
}

/** Sits inside the sale's provider, around everything that draws a screen. */
export function RootErrorBoundary({ children }: { children: React.ReactNode }) {
  const holder = useContext(SaleContext);
  return <Boundary holder={holder}>{children}</Boundary>;
}

const styles = StyleSheet.create({
  box: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, backgroundColor: PRIMARY_COLOR },
  text: { fontSize: FONT_SIZE_LARGE, color: TEXT_COLOR, textAlign: 'center' },
  button: {
    marginTop: 24,
    minHeight: TOUCH_TARGET,
    minWidth: 160,
    paddingHorizontal: 24,
    borderRadius: 8,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: SECONDARY_COLOR,
  },
  buttonText: { color: WHITE, fontSize: FONT_SIZE_LARGE, fontWeight: '700' },
});
