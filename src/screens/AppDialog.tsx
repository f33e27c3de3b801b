import { type ReactNode, useRef, useState } from 'react';
import { KeyboardAvoidingView, ScrollView, StyleSheet, View, useWindowDimensions } from 'react-native';
import { Dialog, Modal, Portal, useTheme } from 'react-native-paper';

import { useDialogFocus } from './dialogFocus';
import { WrapButton } from './WrapButton';
import { sharedWords } from './words';

/** The action a dialog is there for. */
export interface DialogConfirm {
  label: string;
  testID: string;
  onPress: () => void;
  color?: string;
}

/**
 * A modal dialog in the toolkit's look, made to fit any window: its title and its actions always show,
 * and its content scrolls between them when the window (shortened by the keyboard, or with large
 * text) has no room for all of it. It closes with no effect on a tap outside it, on the back key and,
 * on the web, on Escape; there it also takes the keyboard's focus while it is open. Its two actions are
 * "Batal", which closes it in the same way, and the one it is there for.
 */
export function AppDialog({
  title,
  onDismiss,
  testID,
  cancelTestID,
  confirm,
  children,
}: {
  title: string;
  onDismiss: () => void;
  testID: string;
  cancelTestID: string;
  confirm: DialogConfirm;
  children: ReactNode;
}) {
  const theme = useTheme();
  // A title that would take more than a sixth of the window (large text on a small phone) scrolls
  // with the content rather than standing above it, so that the content keeps room to be read.
  const { height } = useWindowDimensions();
  const [titleHeight, setTitleHeight] = useState(0);
  const titleScrolls = titleHeight > TITLE_SHARE * height;
  const heading = (
    <Dialog.Title
      style={titleScrolls ? styles.scrollingTitle : styles.title}
      accessibilityRole="header"
      onLayout={(event) => setTitleHeight(event.nativeEvent.layout.height)}
    >
      {title}
    </Dialog.Title>
  );
  return (
    <Portal>
      {/* The window the keyboard leaves: with edge-to-edge, Android no longer shrinks it itself. */}
      <KeyboardAvoidingView behavior="height" style={styles.fill} pointerEvents="box-none">
        <Modal
          visible
          onDismiss={onDismiss}
          overlayAccessibilityLabel={sharedWords.closeDialog}
          testID={testID}
          contentContainerStyle={[
            styles.dialog,
            { borderRadius: 7 * theme.roundness, backgroundColor: theme.colors.elevation.level3 },
          ]}
        >
          <DialogSurface title={title} onDismiss={onDismiss} testID={testID}>
            {!titleScrolls && heading}
            <Dialog.ScrollArea style={[styles.area, titleScrolls && styles.areaWithTitle]}>
              <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
                {titleScrolls && heading}
                {children}
              </ScrollView>
            </Dialog.ScrollArea>
            <Dialog.Actions style={styles.actions}>
              <WrapButton testID={cancelTestID} label={sharedWords.cancel} onPress={onDismiss} />
              <WrapButton
                testID={confirm.testID}
                label={confirm.label}
                mode="contained"
                color={confirm.color}
                onPress={confirm.onPress}
              />
            </Dialog.Actions>
          </DialogSurface>
        </Modal>
      </KeyboardAvoidingView>
    </Portal>
  );
}

/** The dialog itself, drawn where the portal puts it: the focus is taken once it is there. */
function DialogSurface({
  title,
  onDismiss,
  testID,
  children,
}: {
  title: string;
  onDismiss: () => void;
  testID: string;
  children: ReactNode;
}) {
  const surface = useRef<View>(null);
  useDialogFocus(surface, onDismiss);
  return (
    <View
      ref={surface}
      role="dialog"
      aria-modal
      accessibilityLabel={title}
      style={styles.surface}
      testID={`${testID}-surface`}
    >
      {children}
    </View>
  );
}

/** The most of the window's height a title takes standing above the content. */
const TITLE_SHARE = 0.15;

/** A dialog's button: at least 48 dp tall to touch. */
export const dialogButton = StyleSheet.create({ content: { minHeight: 48 } }).content;

const styles = StyleSheet.create({
  fill: { flex: 1 },
  // Within the window, whatever its height: the dialog shrinks, and its content scrolls.
  dialog: { marginHorizontal: 26, marginVertical: 16, flexShrink: 1, elevation: 24 },
  surface: { flexShrink: 1 },
  title: { marginTop: 24 },
  // Within the content's own padding, which gives it its sides.
  scrollingTitle: { marginTop: 16, marginBottom: 0, marginHorizontal: 0 },
  area: { paddingHorizontal: 0, marginBottom: 16 },
  areaWithTitle: { marginTop: 8 },
  content: { paddingHorizontal: 24, paddingVertical: 8, gap: 12 },
  actions: { flexWrap: 'wrap', rowGap: 8, flexGrow: 0, paddingBottom: 16, paddingHorizontal: 16 },
});
