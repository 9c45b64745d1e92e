// The demo city: Nanjing, around the destination the map page hands to the map apps. GCJ-02.
export const CITY_CENTRE = { lat: 32.03804, lng: 118.730517 }
export const CITY_CENTRE_ADDRESS = '江苏省南京市鼓楼区集庆门大街'
