import type { ScannerFacility } from '../types';
import { demoDialog } from './demo';

// The camera decoder loads with the first scan; the typed code stands in for it where no camera is present.
export const webScanner: ScannerFacility = {
  scan() {
    return demoDialog<string | null>({
      title: '扫码',
      message: '输入或粘贴摄像头将读取的内容',
      input: { label: '码内容', placeholder: '二维码或条形码内容' },
      choices: [
        { text: '识别', value: (t: string) => t, primary: true },
        { text: '取消', value: null },
      ],
    });
  },
};
