/**
 * Maps each screen to its route parameters: MyHomePage needs a url, SplashScreen takes none.
 */
export type RootStackParamList = {
  SplashScreen: undefined;
  MyHomePage: { url: string };
};
