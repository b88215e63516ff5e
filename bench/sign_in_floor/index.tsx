// The floor of the start-up benchmark: a one-screen Paper app showing a sign-in form, built
// with the same Expo SDK and export as the console, with nothing else.
import { registerRootComponent } from "expo";
import { useState } from "react";
import { StyleSheet, View } from "react-native";
import { Button, MD3LightTheme, PaperProvider, Text, TextInput } from "react-native-paper";

function SignIn() {
  const [email, setEmail] = useState("");
  const [password, setPassword] = useState("");
  return (
    <View style={styles.page}>
      <View style={styles.box}>
        <Text accessibilityRole="header" variant="headlineMedium">
          Vorenta Admin
        </Text>
        <TextInput
          mode="outlined"
          label="Email"
          accessibilityLabel="Email"
          value={email}
          onChangeText={setEmail}
        />
        <TextInput
          mode="outlined"
          label="Password"
          accessibilityLabel="Password"
          value={password}
          onChangeText={setPassword}
          secureTextEntry
        />
        <Button mode="contained" onPress={() => {}}>
          Sign in
        </Button>
      </View>
    </View>
  );
}

function FloorApp() {
  return (
    <PaperProvider theme={MD3LightTheme}>
      <SignIn />
    </PaperProvider>
  );
}

registerRootComponent(FloorApp);

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: "center", justifyContent: "center", padding: 24 },
  box: { width: "100%", maxWidth: 400, gap: 12 },
});
