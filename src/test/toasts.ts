import Toast from 'react-native-toast-message';

/** Collects the text of every toast the current test shows, in order; the toasts still show. */
export function collectToasts(): string[] {
  const texts: string[] = [];
  beforeEach(() => {
    texts.length = 0;
    const show = Toast.show.bind(Toast);
    jest.spyOn(Toast, 'show').mockImplementation((options) => {
      texts.push(String(options?.text1));
      show(options);
    });
  });
  afterEach(() => jest.restoreAllMocks());
  return texts;
}
