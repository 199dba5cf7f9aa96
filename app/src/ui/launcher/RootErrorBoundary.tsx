/*
 * Catches a fault thrown while the views below it render, logs it and draws a plain page with a
 * way back to the start. React first asks getDerivedStateFromError for the new state, renders the
 * fallback, and then calls componentDidCatch. Faults in press handlers or in promises do not pass
 * through here.
 */
import { Component, type ErrorInfo, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { colors } from '../../styles/colors';
import { ubuntu } from '../../styles/fonts';
import { createLogger } from '../../utils/log';
import { LibraryButton } from '../widgets/LibraryButton';

const { _logThis } = createLogger('==> @main::', { blankLine: false });

interface Props {
  children: ReactNode;
  /**
   * Nothing in this class sets failed back to false, so leaving the fallback takes a fresh mount
   * of the boundary.
   */
  onBackToStart: () => void;
}

/** Keeps a fault in one view from leaving a white screen. */
export class RootErrorBoundary extends Component<Props, { failed: boolean }> {
  state = { failed: false };

  /**
   * Runs during rendering, where side effects do not belong; the logging therefore waits for
   * componentDidCatch.
   */
  static getDerivedStateFromError() {
    return { failed: true };
  }

  componentDidCatch(error: Error, info: ErrorInfo) {
    _logThis(`View failed: ${error.message}${info.componentStack ?? ''}`);
  }

  render() {
    if (!this.state.failed) return this.props.children;
    return (
      <View style={styles.page}>
        <Text style={styles.text}>Something went wrong</Text>
        <LibraryButton
          needed
          mode="contained"
          buttonColor={colors.cyan}
          onPress={this.props.onBackToStart}
        >
          Back to start
        </LibraryButton>
      </View>
    );
  }
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 16, padding: 24 },
  text: { ...ubuntu(500), fontSize: 18 },
});
