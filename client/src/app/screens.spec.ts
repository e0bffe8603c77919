import { MODALS, SCREENS, ScreenName } from './screens';

// The test build names a decorated class `_Name`.
const classNameOf = (component: { name: string }) => component.name.replace(/^_+/, '');

describe('the screen table', () => {
  // Every push names a screen; each name must lead to the class of that name, not to a neighbour's.
  // The first load compiles much of the app in the test runner, which on a busy machine takes seconds.
  it.each(Object.keys(SCREENS) as ScreenName[])(
    '%s opens its own screen',
    async (name) => {
      const loaded = await SCREENS[name].load();
      expect(classNameOf(loaded)).toBe(name);
    },
    30_000,
  );

  it('the photo viewer opens as a named modal', async () => {
    expect(classNameOf(await MODALS.picturePage.load())).toBe('picturePage');
    expect(MODALS.picturePage.label).toBe('照片预览');
  });
});
