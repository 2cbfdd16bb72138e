import { Dimensions } from 'react-native';

/**
 * The system's font scale the screens read (`useWindowDimensions().fontScale`) from now until
 * the mocks are restored. React Native's test set-up says 2, the largest Android offers.
 */
export function setFontScale(fontScale: number): jest.SpyInstance {
  const get = Dimensions.get.bind(Dimensions);
  return jest.spyOn(Dimensions, 'get').mockImplementation((dim) => ({ ...get(dim), fontScale }));
}
