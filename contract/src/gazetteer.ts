// The demo city's places (Nanjing), positions in GCJ-02 degrees: what the app's offline reverse
// geocoder and place picker know, and where the demo's institutions stand. The first place is the
// demo's centre; the comments give each place's distance from it. Imports nothing, so the app
// bundles only this list.

export interface GazetteerPlace {
  name: string
  address: string
  latitude: number
  longitude: number
}

export const DEMO_CENTRE = { latitude: 32.03804, longitude: 118.730517 } as const

export const GAZETTEER: readonly GazetteerPlace[] = [
  { name: '集庆门大街', address: '江苏省南京市鼓楼区集庆门大街', latitude: 32.03804, longitude: 118.730517 }, // 0 m
  { name: '集庆门大街北口', address: '江苏省南京市建邺区集庆门大街18号', latitude: 32.040451, longitude: 118.732904 }, // 350 m
  { name: '莫愁湖东门', address: '江苏省南京市建邺区汉中门大街1号附近', latitude: 32.036194, longitude: 118.736498 }, // 600 m
  { name: '南湖公园', address: '江苏省南京市建邺区南湖路58号', latitude: 32.031279, longitude: 118.727614 }, // 800 m
  { name: '水西门广场', address: '江苏省南京市秦淮区水西门大街66号', latitude: 32.042311, longitude: 118.721788 }, // 950 m
  { name: '汉中门广场', address: '江苏省南京市鼓楼区汉中门大街150号', latitude: 32.049026, longitude: 118.735235 }, // 1300 m
  { name: '朝天宫', address: '江苏省南京市秦淮区莫愁路朝天宫4号', latitude: 32.041763, longitude: 118.746914 }, // 1600 m
  { name: '凤台南路口', address: '江苏省南京市建邺区凤台南路138号', latitude: 32.022828, longitude: 118.737047 }, // 1800 m
  { name: '江东中路站', address: '江苏省南京市建邺区江东中路201号', latitude: 32.031579, longitude: 118.709583 }, // 2100 m
  { name: '清凉山公园', address: '江苏省南京市鼓楼区虎踞北路清凉山1号', latitude: 32.055953, longitude: 118.718314 }, // 2300 m
  { name: '升州路口', address: '江苏省南京市秦淮区升州路288号', latitude: 32.036078, longitude: 118.756938 }, // 2500 m
  { name: '雨润大街', address: '江苏省南京市建邺区雨润大街12号', latitude: 32.014127, longitude: 118.725544 }, // 2700 m
  { name: '新街口南', address: '江苏省南京市秦淮区中山南路1号附近', latitude: 32.051302, longitude: 118.757625 }, // 2950 m
  { name: '草场门大街', address: '江苏省南京市鼓楼区草场门大街88号', latitude: 32.065052, longitude: 118.724897 }, // 3050 m
  { name: '奥体中心', address: '江苏省南京市建邺区江东中路222号', latitude: 32.017226, longitude: 118.701267 }, // 3600 m
  { name: '夫子庙', address: '江苏省南京市秦淮区贡院街152号', latitude: 32.019148, longitude: 118.769097 }, // 4200 m
  { name: '湖南路', address: '江苏省南京市鼓楼区湖南路10号', latitude: 32.078603, longitude: 118.747941 }, // 4800 m
  { name: '中华门', address: '江苏省南京市秦淮区中华路1号附近', latitude: 31.997538, longitude: 118.758088 }, // 5200 m
  { name: '河西中央公园', address: '江苏省南京市建邺区梦都大街50号', latitude: 32.038025, longitude: 118.668985 }, // 5800 m
  { name: '玄武湖南门', address: '江苏省南京市玄武区玄武巷1号', latitude: 32.058017, longitude: 118.795331 }, // 6500 m
  { name: '雨花台', address: '江苏省南京市雨花台区雨花路215号', latitude: 31.975327, longitude: 118.736985 }, // 7000 m
  { name: '长江隧道口', address: '江苏省南京市建邺区滨江大道8号', latitude: 32.072195, longitude: 118.660665 }, // 7600 m
  { name: '龙蟠中路', address: '江苏省南京市秦淮区龙蟠中路329号', latitude: 32.031504, longitude: 118.81823 }, // 8300 m
  { name: '软件大道', address: '江苏省南京市雨花台区软件大道101号', latitude: 31.961978, longitude: 118.697888 }, // 9000 m
  { name: '南京站', address: '江苏省南京市玄武区龙蟠路111号', latitude: 32.105537, longitude: 118.797396 }, // 9800 m
  { name: '南京南站', address: '江苏省南京市雨花台区玉兰路98号', latitude: 31.953913, longitude: 118.787753 }, // 10800 m
  { name: '浦口大桥北', address: '江苏省南京市浦口区江浦街道大桥北路9号', latitude: 32.065912, longitude: 118.607509 }, // 12000 m
  { name: '马群', address: '江苏省南京市栖霞区马群街道紫东路2号', latitude: 31.996445, longitude: 118.86504 }, // 13500 m
  { name: '百家湖', address: '江苏省南京市江宁区双龙大道1222号', latitude: 31.908731, longitude: 118.757376 }, // 14600 m
  { name: '镇江京口', address: '江苏省镇江市京口区中山东路1号', latitude: 32.2043, longitude: 119.4552 }, // 70706 m
  { name: '常州新北', address: '江苏省常州市新北区通江中路280号', latitude: 31.8109, longitude: 119.974 }, // 120042 m
]
