/*
 * Reads text aloud through the browser once a Chinese voice is found. The availability check waits
 * for the voice list and keeps its choice in `voice`, which later `speak` calls use; without that
 * check they set only the language zh-CN.
 */
import type { SpeechFacility } from '../types';

// The browser's speech synthesis. Voices arrive asynchronously in Chromium: the first list is often empty until
// `voiceschanged` fires.

const VOICE_WAIT_MS = 1500;

function synth(): SpeechSynthesis | undefined {
  return typeof window !== 'undefined' && 'speechSynthesis' in window ? window.speechSynthesis : undefined;
}

function chineseVoice(voices: SpeechSynthesisVoice[]): SpeechSynthesisVoice | undefined {
  const zh = voices.filter((v) => /^zh\b|^zh[-_]|^cmn/i.test(v.lang));
  // Prefers an on-device zh-CN voice, then any zh-CN voice, then the first Chinese one.
  return zh.find((v) => /^zh[-_]CN/i.test(v.lang) && v.localService) ?? zh.find((v) => /^zh[-_]CN/i.test(v.lang)) ?? zh[0];
}

/**
 * The event and the timer share `done`, and whichever comes first cancels the other. After 1500 ms
 * the list may still be empty, which the caller reports as no Chinese voice.
 */
function loadVoices(s: SpeechSynthesis): Promise<SpeechSynthesisVoice[]> {
  const now = s.getVoices();
  if (now.length) return Promise.resolve(now);
  return new Promise((resolve) => {
    const done = () => {
      s.removeEventListener?.('voiceschanged', done);
      clearTimeout(timer);
      resolve(s.getVoices());
    };
    const timer = setTimeout(done, VOICE_WAIT_MS);
    s.addEventListener?.('voiceschanged', done);
  });
}

let voice: SpeechSynthesisVoice | undefined;

export const webSpeech: SpeechFacility = {
  async unavailableReason() {
    const s = synth();
    if (!s || typeof SpeechSynthesisUtterance === 'undefined') return '当前浏览器不支持语音播报';
    voice = chineseVoice(await loadVoices(s));
    return voice ? null : '当前设备没有中文语音，无法播报';
  },
  speak(text) {
    const s = synth();
    if (!s || typeof SpeechSynthesisUtterance === 'undefined') return;
    const u = new SpeechSynthesisUtterance(text);
    u.lang = voice?.lang ?? 'zh-CN';
    if (voice) u.voice = voice;
    s.speak(u);
  },
};
