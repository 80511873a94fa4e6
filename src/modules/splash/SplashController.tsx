import type { ReactElement } from 'react';
import { Controller } from '../../framework/Lifecycle';
import { AppNav } from '../../shared/navigation/AppRoutes';
import { openDocument } from '../../shared/navigation/Documents';
import { debugPrint } from '../../base/DebugPrint';
import { exitProcess } from '../../platform/device/ProcessExit';
import { StorageService } from '../../shared/services/StorageService';
import { UserService } from '../../shared/services/UserService';
import { PrivacyDialog, PrivacyText } from './PrivacyDialog';

export const SPLASH_WAIT_MS = 1500;

export class SplashController extends Controller {
  private closeDialog: (() => void) | undefined;

  onReady(): void {
    setTimeout(() => this.start(), SPLASH_WAIT_MS);
  }

  private start(): void {
    if (StorageService.box().getBool('agree_privacy')) {
      this.goPage();
    } else {
      this.showPrivacy();
    }
  }

  private showPrivacy(): void {
    this.closeDialog = AppNav.showDialog(() => (
      <PrivacyDialog content={this.contentTextSpan()} onDecline={() => this.decline()} onAgree={() => this.agree()} />
    ));
  }

  private contentTextSpan(): ReactElement {
    return (
      <PrivacyText
        onAgreement={() => openDocument('agreement')}
        onPrivacy={() => openDocument('privacy')}
      />
    );
  }

  private agree(): void {
    this.closeDialog?.();
    this.closeDialog = undefined;
    void StorageService.box().setBool('agree_privacy', true);
    this.goPage();
  }

  private decline(): void {
    exitProcess();
  }

  private goPage(): void {
    try {
      if (UserService.box().token !== '') {
        debugPrint('enter home');
        AppNav.replaceAll('/home');
      } else {
        debugPrint('enter login');
        AppNav.replaceAll('/login');
      }
    } catch (error) {
      debugPrint(error instanceof Error ? error.message : String(error));
      AppNav.replaceAll('/login');
    }
  }
}
