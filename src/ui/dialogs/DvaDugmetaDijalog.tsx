import { type ReactNode, type RefObject, useCallback, useEffect, useId, useRef, useState } from 'react';
import {
  type HostInstance,
  type Insets,
  type LayoutChangeEvent,
  Platform,
  StyleSheet,
  Text,
  type TextInputInstance,
  type TextInstance,
  View,
  type ViewInstance,
} from 'react-native';
import { Button, Dialog, Modal, Portal } from 'react-native-paper';
import { useSafeAreaFrame, useSafeAreaInsets } from 'react-native-safe-area-context';

import { dialogAboveKeyboard, useKeyboardHeight } from '../focus/keyboard';
import { sp } from '../theme/textSize';
import { hitSlopFor } from '../theme/touchTarget';
import { hiddenFromScreenReader, useDialogLayer } from './modal';
import { useDialogBack } from './useDialogBack';

interface Props {
  visible: boolean;
  testID: string;
  /** The bold line at the top: the dialog's title or its question, and its name for the screen reader. */
  naslov: string;
  /** A plain button ("Ne", "Otkaži"); it also stands for a tap outside and the back gesture. */
  odustani: { label: string; onPress: () => void };
  /** The filled button in the partner's colour ("Da", "Potvrdi"). */
  potvrdi: { label: string; onPress: () => void };
  primarnaBoja: string;
  /** Where the focus goes when the dialog closes, unless the element that had it before can take it back. */
  returnTo?: RefObject<HostInstance | null>;
  /**
   * The dialog's field, which has the input focus whenever the dialog is on top: from the start (with its own
   * autoFocus) and again when a dialog that opened above it closes. A hardware keyboard's keys reach nothing else
   * on the phone: with no field focused they would go to the first button of the window, under the dialog.
   */
  polje?: RefObject<TextInputInstance | null>;
  /** What the dialog holds under its title. */
  children?: ReactNode;
}

// Dialog.Actions sets its buttons this far apart.
const buttonGap = 8;

/**
 * What the backdrop, a button that closes the dialog, is called; Paper's Dialog would leave it Paper's English
 * "Close modal", so the dialog is drawn in Paper's Modal, as a Dialog is, with the box a Dialog gives it.
 */
const backdropLabel = 'Zatvori dijalog';

/** A dialog button whose touch target reaches 48 × 48 dp through its hit slop, however small its label. */
function DijalogDugme({
  neighbour,
  ...props
}: Omit<React.ComponentProps<typeof Button>, 'hitSlop' | 'onLayout'> & { neighbour: 'left' | 'right' }) {
  const [hitSlop, setHitSlop] = useState<Insets | undefined>(undefined);
  const onLayout = (event: LayoutChangeEvent) =>
    setHitSlop(hitSlopFor(event.nativeEvent.layout, { side: neighbour, gap: buttonGap }));
  return <Button {...props} hitSlop={hitSlop} onLayout={onLayout} />;
}

/**
 * The app's modal dialog: white, rounded, its bold title and content above two buttons aligned to the right.
 * While open it holds the focus (see useDialogLayer) and gives it back when it closes.
 */
export function DvaDugmetaDijalog({
  visible,
  testID,
  naslov,
  odustani,
  potvrdi,
  primarnaBoja,
  returnTo,
  polje,
  children,
}: Props) {
  useDialogBack(visible, odustani.onPress);
  const dialog = useRef<ViewInstance | null>(null);
  const title = useRef<TextInstance | null>(null);
  // The modal draws its content only from the render after it turns visible: the layer opens once it is there.
  const [drawn, setDrawn] = useState(false);
  const frame = useCallback((node: ViewInstance | null) => {
    dialog.current = node;
    setDrawn(node !== null);
  }, []);
  // The portal is there only while the dialog is open or fading out: an empty one still lays a box over the
  // whole screen, which takes no touches but hides the texts under it from a contrast check. The modal turns
  // visible in the render after its portal came, so that it fades in.
  const [portal, setPortal] = useState(visible);
  const [shown, setShown] = useState(false);
  useEffect(() => {
    if (visible) setPortal(true);
    else if (!drawn) setPortal(false);
  }, [visible, drawn]);
  useEffect(() => setShown(visible && portal), [visible, portal]);
  const covered = useDialogLayer(
    { dialog, title, returnTo, testID, onEscape: odustani.onPress },
    visible && drawn,
  );
  useEffect(() => {
    if (visible && drawn && !covered) polje?.current?.focus();
  }, [visible, drawn, covered, polje]);
  const titleId = useId();
  // While the keyboard is open the dialog is centred above it: the app's root view keeps its height under it.
  const keyboard = useKeyboardHeight();
  const root = useSafeAreaFrame();
  const insets = useSafeAreaInsets();
  const [dialogHeight, setDialogHeight] = useState<number | undefined>(undefined);
  // The frame is the dialog's only child, under its own top margin.
  const measure = (event: LayoutChangeEvent) => {
    const { y, height } = event.nativeEvent.layout;
    setDialogHeight(y + height);
  };
  const lift = dialogAboveKeyboard(keyboard, root.height - insets.top - insets.bottom, dialogHeight);
  const sides = { marginHorizontal: Math.max(insets.left, insets.right, 26) };

  if (!portal) return null;
  return (
    <Portal>
      <Modal
        visible={shown}
        onDismiss={odustani.onPress}
        overlayAccessibilityLabel={backdropLabel}
        contentContainerStyle={[styles.box, sides, styles.dialog, lift]}
        testID={testID}
      >
        <View
          ref={frame}
          role="dialog"
          aria-modal
          aria-labelledby={titleId}
          tabIndex={-1}
          style={styles.frame}
          onLayout={measure}
          {...hiddenFromScreenReader(covered)}
        >
          <Dialog.Content>
            <Text ref={title} nativeID={titleId} accessibilityRole="header" style={styles.title}>
              {naslov}
            </Text>
            {children}
          </Dialog.Content>
          <Dialog.Actions>
            <DijalogDugme
              neighbour="right"
              onPress={odustani.onPress}
              textColor="#000000"
              style={styles.button}
            >
              {odustani.label}
            </DijalogDugme>
            <DijalogDugme
              neighbour="left"
              mode="contained"
              buttonColor={primarnaBoja}
              textColor="#FFFFFF"
              onPress={potvrdi.onPress}
              style={styles.button}
            >
              {potvrdi.label}
            </DijalogDugme>
          </Dialog.Actions>
        </View>
      </Modal>
    </Portal>
  );
}

const styles = StyleSheet.create({
  dialog: { backgroundColor: '#FFFFFF', borderRadius: 12 },
  // Paper's Dialog box: the shadow's room on Android (which clips it otherwise), its elevation, and the top
  // margin it gives its first child.
  box: { marginVertical: Platform.OS === 'android' ? 44 : 0, elevation: 24, justifyContent: 'flex-start' },
  // A view the focus can be put on does not show an outline of its own: it is no control.
  frame: { outlineWidth: 0, marginTop: 24 },
  title: { fontSize: sp(16), fontWeight: 'bold', color: '#000000' },
  button: { borderRadius: 8 },
});
