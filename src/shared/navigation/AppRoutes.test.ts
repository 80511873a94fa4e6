import { Nav } from '../../framework/Nav';
import { AppNav } from './AppRoutes';

/** Never run: `npm run check` (tsc) fails as soon as any of these is accepted. */
export function misuses(): void {
  // @ts-expect-error a misspelt route
  AppNav.push('/hom');
  // @ts-expect-error the detail page needs its argument
  AppNav.push('/appDetail');
  // @ts-expect-error with both of its entries
  AppNav.push('/appDetail', { id: '100001' });
  // @ts-expect-error the web page's address is text
  AppNav.push('/web', { url: 1 });
  // @ts-expect-error a route without an argument takes none
  AppNav.replaceAll('/home', { id: '100001' });
}

afterEach(() => jest.restoreAllMocks());

it.each([
  ['push', () => AppNav.push('/appDetail', { id: '7', appName: 'Seven' }), ['/appDetail', { id: '7', appName: 'Seven' }]],
  ['replace', () => AppNav.replace('/login'), ['/login', undefined]],
  ['replaceAll', () => AppNav.replaceAll('/web', { url: 'https://h/a.html' }), ['/web', { url: 'https://h/a.html' }]],
] as const)('%s hands the route and its argument to the navigator as they are', (method, call, expected) => {
  const nav = jest.spyOn(Nav, method).mockImplementation(() => {});
  call();
  expect(nav.mock.calls).toEqual([expected]);
});
