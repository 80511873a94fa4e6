import type { ReactElement } from 'react';
import { ValueStore } from '../../base/ValueStore';

/**
 * What the development stand-in shares with the rest of the app: the sheet it shows and the reasons it answers
 * with. Kept apart from the stand-in itself, whose code comes on first need (on the web a chunk of its own, see
 * DevVerificationOnNeed.ts), while the sheet's host is part of the frame.
 */

/** What the stand-in's sheet shows; null when it is closed. */
export interface VerifySheetState {
  /** The number exactly as the app sent it. */
  mobile: string;
  confirm(): void;
  cancel(): void;
}

/** The sheet that stands where the WeChat mini program would be; drawn by `VerifySheetHost`. */
export const verifySheetStore = new ValueStore<VerifySheetState | null>(null);

/** Draws the sheet; it comes with the stand-in's code (VerifySheet.tsx). */
export const verifySheetView = new ValueStore<((sheet: VerifySheetState) => ReactElement) | null>(null);

export const UNREACHABLE_CODE = -1;
export const UNREACHABLE_MSG = '验证服务无法连接，请稍后重试';
export const TIMEOUT_MSG = '验证服务响应超时，请稍后重试';
export const REFUSED_MSG = '验证失败';
