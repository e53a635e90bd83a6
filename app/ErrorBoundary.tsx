import { Component, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { Button } from '../components/Button';
import { colors } from '../res/colors';
import { fonts } from '../res/fonts';

interface Props {
  children: ReactNode;
  /** Told of the failure: logs it and lets go of what may have caused it. */
  onError: (error: unknown) => void;
}

/**
 * The last line under the root view: a drawing that throws shows a way back instead of a blank
 * screen, and the way back starts the scenes anew.
 */
export class ErrorBoundary extends Component<Props, { failed: boolean; generation: number }> {
  state = { failed: false, generation: 0 };

  static getDerivedStateFromError() {
    return { failed: true };
  }

  componentDidCatch(error: unknown) {
    this.props.onError(error);
  }

  private retry = () => this.setState(({ generation }) => ({ failed: false, generation: generation + 1 }));

  render() {
    if (!this.state.failed)
      return (
        <View key={this.state.generation} style={styles.fill}>
          {this.props.children}
        </View>
      );
    return (
      <View style={styles.screen} testID="error-screen">
        <Text style={styles.title} accessibilityRole="header">
          Bir şeyler ters gitti.
        </Text>
        <Text style={styles.text}>Uygulamayı yeniden başlatmak için dokunun.</Text>
        <Button
          testID="error-retry"
          label="Yeniden Dene"
          onPress={this.retry}
          style={styles.button}
          textStyle={styles.buttonText}
        />
      </View>
    );
  }
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  screen: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 32,
    gap: 16,
    backgroundColor: colors.background,
  },
  title: { fontFamily: fonts.robotoBold, fontSize: 20, color: colors.black, textAlign: 'center' },
  text: { fontFamily: fonts.robotoRegular, fontSize: 15, color: colors.black50, textAlign: 'center' },
  button: { height: 50, paddingHorizontal: 32, borderRadius: 25, backgroundColor: colors.primary },
  buttonText: { fontFamily: fonts.robotoBold, fontSize: 16, color: colors.white },
});
