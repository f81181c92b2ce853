import { Text } from 'react-native';

export default function GlavnaScreen() {
  return <Text>glavna</Text>;
}
