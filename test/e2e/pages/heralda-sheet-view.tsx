/*
 * Renders the avatar, typing summary and voice area together in their speaking state at a fixed
 * width. A round counter feeds the summary text, while the other props stay constant.
 */
import { useEffect, useState } from 'react';
import { HeraldaAiAvatar, HeraldaVoiceArea, TypingSummaryText } from '../../../src/features/heralda';

const SUMMARY =
  'O banco central subiu os juros pela terceira vez seguida, citando a inflação de serviços e o câmbio, e sinalizou cautela para os próximos meses, enquanto o mercado revisa as projeções de crescimento.';

export function HeraldaBenchView() {
  // A new summary every 3 s keeps the typing going for the whole run.
  const [round, setRound] = useState(0);
  // Each new round reruns this effect and starts the next timer. The prefix turns "0. " into "1.
  // ", so the text differs although SUMMARY doesn't, and unmounting clears the pending timer.
  useEffect(() => {
    const timer = setTimeout(() => setRound((r) => r + 1), 3000);
    return () => clearTimeout(timer);
  }, [round]);
  return (
    <div style={{ width: 390, background: '#050B1A', padding: 16 }}>
      <HeraldaAiAvatar size={92} isSpeaking blinkDelay={() => 800} />
      <TypingSummaryText text={`${round}. ${SUMMARY}`} />
      <HeraldaVoiceArea
        isListening={false}
        isSpeaking
        sttAvailable
        showTextInput={false}
        onMicTap={() => undefined}
        onKeyboardTap={() => undefined}
        onStopTap={() => undefined}
        isPt
      />
    </div>
  );
}
