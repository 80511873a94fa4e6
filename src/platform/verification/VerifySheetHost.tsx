import type { ReactElement } from 'react';
import { useValueStore } from '../../base/ValueStore';
import { verifySheetStore, verifySheetView } from './DevVerificationState';

/**
 * Where the development verification sheet shows, in place of the WeChat mini program: above every page and
 * above the loading indicator, which is up while a verification runs. The sheet's view comes with the stand-in's
 * code (on the web a chunk of its own), which is in whenever a sheet is open.
 */
export function VerifySheetHost(): ReactElement | null {
  const sheet = useValueStore(verifySheetStore);
  const draw = useValueStore(verifySheetView);
  return sheet && draw ? draw(sheet) : null;
}
