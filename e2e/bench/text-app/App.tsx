// The smallest app on the app's stack: React Native for the web with one text and nothing
// else, no component kit, no navigation. What any app on these versions costs to start.
import { StyleSheet, Text, View } from 'react-native';
import { TEXT_APP_TEXT } from '../floorTexts';

export default function App() {
  return (
    <View style={styles.screen}>
      <Text role="heading">{TEXT_APP_TEXT}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
