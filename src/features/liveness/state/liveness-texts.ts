/** The hint line of each key: Portuguese, English. */
const HINTS: Record<string, readonly [string, string]> = {
  no_face: ['Nenhum rosto detectado. Aproxime-se da câmera', 'No face detected. Move closer to the camera'],
  multiple_faces: ['Apenas uma pessoa deve aparecer na câmera', 'Only one person should appear on camera'],
  blink: ['Pisque os olhos naturalmente', 'Blink naturally'],
  smile: ['Sorria para confirmar vivacidade', 'Smile to confirm liveness'],
  capture: ['Capturando e validando biometria…', 'Capturing and validating biometrics…'],
  camera_permission: ['Permissão de câmera necessária para Face ID', 'Camera permission is required for Face ID'],
  no_camera: ['Nenhuma câmera disponível neste dispositivo', 'No camera available on this device'],
  init_failed: ['Não foi possível iniciar a câmera. Tente novamente', 'Could not start the camera. Try again'],
  capture_invalid: ['Selfie inválida. Repita o desafio facial', 'Invalid selfie. Repeat the face challenge'],
  capture_failed: ['Falha ao capturar. Tente novamente', 'Capture failed. Try again'],
};
/**
 * Fallback pair for a key that HINTS lacks, which is how "center_face" gets its sentence. A new
 * hint key added without its own row shows this text and raises no error.
 */
const CENTER: readonly [string, string] = ['Centralize seu rosto no oval', 'Center your face in the oval'];

/**
 * Every pair is ordered Portuguese then English. Both elements are plain strings, so a swapped
 * pair still compiles and shows the wrong language.
 */
const pick = (pair: readonly [string, string], pt: boolean) => (pt ? pair[0] : pair[1]);

/** The sentence of a hint key; any unknown key ("center_face") asks to centre the face. */
export function hintText(key: string, pt: boolean): string {
  // The Record type hides that a lookup can miss, so the ?? is what keeps pick from reading an
  // undefined pair. For example, hintText('blink', false) gives 'Blink naturally' and
  // hintText('center_face', false) gives 'Center your face in the oval'.
  return pick(HINTS[key] ?? CENTER, pt);
}

/** The fixed texts of the verification screen. */
export const LivenessTexts = {
  // Each entry is a function of pt and not a stored string, so the language is settled at each
  // call and nothing has to be rebuilt when it changes.
  title: (pt: boolean) => pick(['Verificação Face ID', 'Face ID verification'], pt),
  explanation: (pt: boolean) =>
    pick(
      [
        'Detectamos dados inconsistentes. Confirme sua identidade com biometria facial para continuar com segurança.',
        'We detected inconsistent details. Confirm your identity with facial biometrics to continue securely.',
      ],
      pt,
    ),
  // Same wording as the 'capture' row of HINTS but held separately, so a change to one has to be
  // copied to the other to keep them alike.
  capturing: (pt: boolean) => pick(['Capturando e validando biometria…', 'Capturing and validating biometrics…'], pt),
  openSettings: (pt: boolean) => pick(['Abrir configurações', 'Open settings'], pt),
  cancel: (pt: boolean) => pick(['Cancelar verificação', 'Cancel verification'], pt),
  verifying: (pt: boolean) => pick(['Verificando…', 'Verifying…'], pt),
  // Named after the look that a press leads to, not the one showing now; the screen hands both
  // tooltips to the toggle.
  toLight: (pt: boolean) => pick(['Ativar modo claro', 'Switch to light mode'], pt),
  toDark: (pt: boolean) => pick(['Ativar modo escuro', 'Switch to dark mode'], pt),
  searching: (pt: boolean) => pick(['Sensor: procurando rosto', 'Sensor: searching for face'], pt),
  locked: (pt: boolean) => pick(['Sensor: rosto travado', 'Sensor: face locked'], pt),
  detected: (pt: boolean) => pick(['Sensor: rosto detectado', 'Sensor: face detected'], pt),
  eyes: (pt: boolean) => pick(['Olhos', 'Eyes'], pt),
  smile: (pt: boolean) => pick(['Sorriso', 'Smile'], pt),
  smilePrompt: (pt: boolean) =>
    pick(['Por favor, sorria para validar sua identidade.', 'Please smile to validate your identity.'], pt),
  validated: (pt: boolean) => pick(['Identidade validada com sucesso.', 'Identity validated successfully.'], pt),
} as const;
