import { registerRootComponent } from 'expo';
import { Text, View } from 'react-native';

function VantrelJobsApp() {
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <Text>Vantrel Jobs</Text>
    </View>
  );
}

export async function main(): Promise<void> {
  registerRootComponent(VantrelJobsApp);
}
