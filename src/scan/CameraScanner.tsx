/*
 * Draws the live back camera and passes the text of each barcode it reports straight to the
 * caller, without holding back repeats. What appears follows the permission: a spinner while it is
 * unknown or can still be asked for, a message once it is refused for good, and otherwise the
 * camera.
 */
import React, { useEffect } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { CameraView, useCameraPermissions, type BarcodeType } from 'expo-camera';
import { ActivityIndicator } from 'react-native-paper';
import { FONT_SIZE_MEDIUM, SECONDARY_COLOR, TEXT_COLOR } from '../theme/tokens';
import { CAMERA_REFUSED, type CameraScannerProps } from './formats';

const BARCODE_TYPES: BarcodeType[] = ['ean13', 'ean8', 'upc_a', 'upc_e', 'code128', 'qr'];

/** The device camera with the platform's own barcode reader; permission is asked on first use. */
export function CameraScanner({ onCode }: CameraScannerProps) {
  const [permission, requestPermission] = useCameraPermissions();

  useEffect(() => {
    // The permission is null until its state has loaded, so the request waits for that. Once the
    // platform allows no further asking, nothing is requested and the refusal text below takes
    // over.
    if (permission && !permission.granted && permission.canAskAgain) requestPermission();
  }, [permission, requestPermission]);

  if (!permission || (!permission.granted && permission.canAskAgain)) {
    return (
      <View style={styles.frame}>
        <ActivityIndicator color={SECONDARY_COLOR} />
      </View>
    );
  }
  if (!permission.granted) {
    return (
      <View style={styles.frame}>
        <Text style={styles.message} accessibilityRole="alert">
          {CAMERA_REFUSED}
        </Text>
      </View>
    );
  }
  return (
    <CameraView
      style={styles.frame}
      facing="back"
      barcodeScannerSettings={{ barcodeTypes: BARCODE_TYPES }}
      onBarcodeScanned={({ data }) => onCode(data)}
    />
  );
}

const styles = StyleSheet.create({
  frame: { width: '100%', aspectRatio: 4 / 3, alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  message: { fontSize: FONT_SIZE_MEDIUM, color: TEXT_COLOR, textAlign: 'center', padding: 16 },
});
