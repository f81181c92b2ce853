import { Text } from 'react-native';

export default function SkenerScreen() {
  return <Text>skener</Text>;
}
