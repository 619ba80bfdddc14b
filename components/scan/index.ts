// The scanning kit shared by every camera screen. See each file's head for its usage.
export { CameraPermissionGate, NO_CAMERA_MESSAGE } from './CameraPermissionGate';
export { CameraScreen, type CameraScreenProps } from './CameraScreen';
export { CameraScreenHeader } from './CameraScreenHeader';
export { createCodeHold, HOLD_RELEASE_MS, type CodeHold } from './codeHold';
export type { CodeHandler, CodeOrigin } from './codeOrigin';
export { CAMERA_BACKGROUND } from './layout';
export { ModuleCameraScreen, useScanModule, type ModuleCameraScreenProps } from './ModuleCameraScreen';
export { PanelButton } from './PanelButton';
export {
  createPanelCountdown,
  createResultPanel,
  NO_RESULT,
  RESULT_COUNTDOWN_SECONDS,
  resultOverlayProps,
  type PanelCountdown,
  type ResultPanel,
  type ResultPanelState,
} from './resultPanel';
export { ScanHint } from './ScanHint';
export { PanelChoice, ScanPanel } from './ScanPanel';
export {
  createScanFlow,
  createScanSteps,
  initialScanState,
  isResultState,
  type ScanFlow,
  type ScanFlowState,
  type ScanHaptics,
  type ScanResultKind,
  type ScanState,
  type ScanSteps,
} from './scanFlow';
export {
  CountdownRing,
  KEEP_SCANNING_LABEL,
  PanelLine,
  RESULT_ICONS,
  ScanResultOverlay,
} from './ScanResultOverlay';
export {
  TYPE_CODE_LABEL,
  TypeCodeButton,
  TypedCodeForm,
  TypedCodeStage,
  TYPED_CODE_FIELD_LABEL,
  TYPED_CODE_SUBMIT,
  USE_CAMERA_LABEL,
} from './TypedCode';
export { typedHint, useHintText } from './typedHint';
export { useScanFlow, type UseScanFlow } from './useScanFlow';
export { ScanStage, Viewfinder, VIEWFINDER_SIZE } from './Viewfinder';
