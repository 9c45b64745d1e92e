// The demo city's places (Nanjing), positions in GCJ-02 degrees: what the app's offline reverse
// geocoder and place picker know. They are the demo's centre (first) and the demo institutions,
// at the positions and addresses the demo seed gives them (two stand in other cities); the
// comments give each place's distance from the centre. Imports nothing, so the app bundles only
// this list.

export interface GazetteerPlace {
  name: string
  address: string
  latitude: number
  longitude: number
}

export const DEMO_CENTRE = { latitude: 32.03804, longitude: 118.730517 } as const

export const GAZETTEER: readonly GazetteerPlace[] = [
  { name: '集庆门大街', address: '江苏省南京市鼓楼区集庆门大街', latitude: 32.03804, longitude: 118.730517 }, // 0 m
  { name: '启明星少儿学堂', address: '南京市鼓楼区集庆门大街 268 号 3 楼', latitude: 32.040451, longitude: 118.732904 }, // 350 m
  { name: '跃动体育中心', address: '南京市建邺区江东北路 702 号', latitude: 32.034572, longitude: 118.735393 }, // 600 m
  { name: '彩虹艺术中心', address: '南京市秦淮区水西门大街 100 号 2 楼', latitude: 32.032529, longitude: 118.725062 }, // 800 m
  { name: '小橡树英语', address: '南京市鼓楼区汉中门大街 18 号', latitude: 32.043532, longitude: 118.722796 }, // 950 m
  { name: '星河科学实验室', address: '南京市建邺区江东中路 108 号', latitude: 32.039914, longitude: 118.743054 }, // 1200 m
  { name: '小音符音乐工坊', address: '南京市鼓楼区汉中门大街 66 号', latitude: 32.051325, longitude: 118.73328 }, // 1500 m
  { name: '青苗数学思维馆', address: '南京市秦淮区水西门大街 212 号', latitude: 32.022098, longitude: 118.733833 }, // 1800 m
  { name: '童心手作坊', address: '南京市建邺区莫愁湖东路 9 号', latitude: 32.031581, longitude: 118.709582 }, // 2100 m
  { name: '蓝鲸游泳俱乐部', address: '南京市建邺区应天大街 388 号', latitude: 32.017758, longitude: 118.721809 }, // 2400 m
  { name: '墨香书法学堂', address: '南京市鼓楼区虎踞南路 25 号', latitude: 32.060435, longitude: 118.720902 }, // 2650 m
  { name: '快乐厨房生活馆', address: '南京市秦淮区集庆路 150 号', latitude: 32.033667, longitude: 118.759771 }, // 2800 m
  { name: '棋乐无穷围棋社', address: '南京市鼓楼区清凉门大街 58 号', latitude: 32.06457, longitude: 118.730517 }, // 2950 m
  { name: '飞跃轮滑学校', address: '南京市建邺区所街 77 号', latitude: 32.010611, longitude: 118.730517 }, // 3050 m
  { name: '代码森林编程营', address: '南京市建邺区河西大街 199 号', latitude: 32.021852, longitude: 118.763593 }, // 3600 m
  { name: '繁星天文社', address: '南京市玄武区北京东路 71 号', latitude: 32.056926, longitude: 118.769105 }, // 4200 m
  { name: '朗朗口才学院', address: '南京市秦淮区中山南路 300 号', latitude: 32.034121, longitude: 118.78336 }, // 5000 m
  { name: '芭蕾小天鹅舞蹈', address: '南京市鼓楼区中山北路 88 号', latitude: 32.087055, longitude: 118.751562 }, // 5800 m
  { name: '木作工坊', address: '南京市雨花台区软件大道 21 号', latitude: 31.983109, longitude: 118.754102 }, // 6500 m
  { name: '绿茵足球学院', address: '南京市建邺区奥体大街 68 号', latitude: 31.984262, longitude: 118.686096 }, // 7301 m
  { name: '小提琴之家', address: '南京市玄武区珠江路 435 号', latitude: 32.062647, longitude: 118.810271 }, // 7999 m
  { name: '逻辑狗思维中心', address: '南京市栖霞区仙林大道 10 号', latitude: 32.08891, longitude: 118.802034 }, // 8799 m
  { name: '彩墨美术馆', address: '南京市浦口区江浦街道文德路 5 号', latitude: 32.080758, longitude: 118.643234 }, // 9498 m
  { name: '少年宫科创中心', address: '南京市江宁区双龙大道 1200 号', latitude: 31.956262, longitude: 118.786214 }, // 10501 m
  { name: '小树苗自然课堂', address: '南京市江宁区将军大道 99 号', latitude: 31.938846, longitude: 118.709884 }, // 11200 m
  { name: '鼓乐坊', address: '南京市栖霞区迈皋桥 16 号', latitude: 32.1315, longitude: 118.794171 }, // 11998 m
  { name: '小小建筑师', address: '南京市江宁区天元中路 128 号', latitude: 31.922905, longitude: 118.754466 }, // 13000 m
  { name: '跆拳道馆', address: '南京市浦口区浦珠北路 56 号', latitude: 32.147077, longitude: 118.656254 }, // 13998 m
  { name: '数独俱乐部', address: '南京市栖霞区尧化门 8 号', latitude: 32.072489, longitude: 118.88218 }, // 14797 m
  { name: '外滩少儿英语', address: '上海市黄浦区中山东一路 18 号', latitude: 31.2397, longitude: 121.4998 }, // 276774 m
  { name: '西子美术学堂', address: '杭州市西湖区北山街 36 号', latitude: 30.2594, longitude: 120.1489 }, // 239440 m
]
