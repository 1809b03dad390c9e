import { Component, ErrorInfo, ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { logFault } from '../log';
import { MainButton } from '../widgets/MainButton';
import { colours } from '../widgets/theme';

type Props = { children: ReactNode };
type State = { failed: boolean };

/**
 * The last net for a fault of the app's own code: a render that throws anywhere below shows this page
 * instead of taking the whole app down. It stands inside the store, so what the store holds outlives
 * it; TRY AGAIN draws everything below afresh, starting at the loading route as a restart would.
 */
export class RootBoundary extends Component<Props, State> {
  state: State = { failed: false };

  static getDerivedStateFromError(): State {
    return { failed: true };
  }

  componentDidCatch(error: unknown, info: ErrorInfo) {
    logFault('render', error, info.componentStack);
  }

  // The children were unmounted when the fault page took their place: they mount afresh.
  private retry = () => this.setState({ failed: false });

  render() {
    if (!this.state.failed) return this.props.children;
    return (
      <View style={[styles.page, styles.failed]} testID="app-fault">
        <Text style={styles.text} accessibilityRole="alert">
          Something went wrong. Your answers are kept.
        </Text>
        <MainButton title="TRY AGAIN" onPress={this.retry} testID="app-fault-retry" />
      </View>
    );
  }
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colours.white },
  failed: { justifyContent: 'center', padding: 30, gap: 20 },
  text: { fontSize: 16, color: colours.text, textAlign: 'center' },
});
