// A text from the server that may be in either language (an address, a store's or a customer's
// name), drawn as a paragraph of its own in its own direction: its punctuation and, when it is cut,
// its ellipsis fall where its reader expects, whatever the language around it. On the web the
// browser finds the direction from the text (dir "auto"); the phones' text engines do so for every
// text element that is not nested in another.
import { Platform, Text, type TextProps } from 'react-native';

// react-native-web passes `dir` to the element, which React Native's types do not list.
const ownDirection = (Platform.OS === 'web' ? { dir: 'auto' } : {}) as object;

export function IsolatedText(props: TextProps) {
  return <Text {...props} {...ownDirection} />;
}
