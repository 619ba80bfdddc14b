// The frame of a camera screen: black background, the permission gate until access is granted, then the
// camera with the viewfinder and hint centred on it, the header, and the screen's panels over all. Usage:
//   <CameraScreen onCode={accepting ? handleCode : undefined} goBackLabel={exit.goBackLabel}
//     onGoBack={exit.goBack} hint={<ScanHint text="Apuntá para validar" />}
//     header={<CameraScreenHeader title="..." ... />}>
//     {resultPanel}
//   </CameraScreen>
// `viewfinder` replaces the default 260-unit square with corner marks; `frameColor` recolours it.
// While a full-screen panel shows (a result or a question panel says so itself; pass `covered` for any
// other), what lies beneath it is out of reach of screen readers, and on the web of the keyboard too.
// "Ingresar código", on the camera and on the gate, swaps the camera for a typed code sent to `onCode`
// with the origin 'typed' (a read code comes with none, which counts as 'read');
// beside it on the camera, "Linterna" lights the torch where the camera has one.
import { useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { coverProps } from '@/components/cover';
import { QrCameraView, useCameraPermission } from '@/platform/camera';

import { CameraChipRow } from './CameraChip';
import { CameraPermissionGate } from './CameraPermissionGate';
import type { CodeHandler } from './codeOrigin';
import { CoverContext, useCoverCount } from './coverContext';
import { CAMERA_BACKGROUND } from './layout';
import { TorchButton, useTorch } from './Torch';
import { TypeCodeButton, TypedCodeStage } from './TypedCode';
import { TypingContext } from './typedHint';
import { ScanStage, Viewfinder } from './Viewfinder';

export interface CameraScreenProps {
  onCode?: CodeHandler;
  goBackLabel: string;
  onGoBack: () => void;
  header?: ReactNode;
  hint?: ReactNode;
  frameColor?: string;
  viewfinder?: ReactNode;
  covered?: boolean;
  children?: ReactNode;
}

export function CameraScreen({
  onCode,
  goBackLabel,
  onGoBack,
  header,
  hint,
  frameColor,
  viewfinder,
  covered = false,
  children,
}: CameraScreenProps) {
  const camera = useCameraPermission();
  const [typing, setTyping] = useState(false);
  const torch = useTorch(!typing && camera.access === 'granted');
  const [panels, reportPanel] = useCoverCount();
  const beneath = covered || panels > 0;
  return (
    <View role="main" style={styles.root}>
      <TypingContext.Provider value={typing}>
        {typing ? (
          <TypedCodeStage
            onSubmit={onCode && ((code) => onCode(code, 'typed'))}
            onUseCamera={() => setTyping(false)}
            hint={hint}
            header={header}
            covered={beneath}
          />
        ) : camera.access === 'granted' ? (
          <View style={StyleSheet.absoluteFill} {...coverProps(beneath)}>
            <QrCameraView
              style={StyleSheet.absoluteFill}
              onCode={onCode}
              onUnavailable={camera.markUnavailable}
              {...torch.camera}
            />
            <ScanStage>
              {viewfinder ?? <Viewfinder color={frameColor} />}
              {hint}
              <CameraChipRow>
                <TypeCodeButton onPress={() => setTyping(true)} />
                <TorchButton torch={torch} />
              </CameraChipRow>
            </ScanStage>
            {header}
          </View>
        ) : (
          <CameraPermissionGate
            access={camera.access}
            onRequest={camera.request}
            goBackLabel={goBackLabel}
            onGoBack={onGoBack}
            onTypeCode={() => setTyping(true)}
          />
        )}
      </TypingContext.Provider>
      <CoverContext.Provider value={reportPanel}>{children}</CoverContext.Provider>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: CAMERA_BACKGROUND, overflow: 'hidden' },
});
