import type { LocationPick, MapFacility } from '../types';
import { demoDialog } from './demo';

export const webMap: MapFacility = {
  chooseLocation(current) {
    return demoDialog<LocationPick | null>({
      title: '模拟地图选点',
      message: '地图服务在演示环境中不可用，请输入地址',
      input: { label: '地址', placeholder: '例如：成都市武侯区天府大道100号' },
      choices: [
        {
          text: '确定',
          primary: true,
          value: (t: string) => ({
            name: t.trim() || '岚果广场',
            address: t.trim() || '四川省成都市武侯区天府大道北段1700号',
            latitude: current?.latitude ?? 30.5728,
            longitude: current?.longitude ?? 104.0668,
          }),
        },
        { text: '取消', value: null },
      ],
    });
  },
};
