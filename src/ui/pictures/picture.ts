import { Platform } from 'react-native';

// How a picture is told to the screen reader: by its name, as a picture, or, without a name, not at all. No hint
// goes with a name, as a picture does nothing.

/**
 * For a vector picture (react-native-svg: the icons and the coupon picture). On Android it is a native view,
 * which takes React Native's accessibility props but not their ARIA forms; in the browser it is an svg element,
 * which takes the ARIA ones.
 */
export function pictureProps(label: string | undefined) {
  if (Platform.OS === 'web') {
    return label === undefined ? { 'aria-hidden': true } : { role: 'img' as const, 'aria-label': label };
  }
  return label === undefined
    ? { importantForAccessibility: 'no-hide-descendants' as const, accessibilityElementsHidden: true }
    : { accessibilityRole: 'image' as const, accessibilityLabel: label, accessible: true };
}

/**
 * For an expo-image picture; an empty name makes it decoration. Its web image takes the name from
 * accessibilityLabel (its alt prop reaches only the placeholder), and its role from the img element itself:
 * a role given here would go to the box around it.
 */
export function imageProps(label: string) {
  if (Platform.OS === 'web' || label === '') return { accessibilityLabel: label };
  return { accessibilityLabel: label, accessibilityRole: 'image' as const, accessible: true };
}
