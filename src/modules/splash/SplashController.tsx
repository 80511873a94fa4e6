import type { ReactElement } from 'react';
import { Controller } from '../../framework/Lifecycle';
import { Nav } from '../../framework/Nav';
import { config } from '../../config';
import { debugPrint } from '../../base/DebugPrint';
import { exitProcess } from '../../platform/ProcessExit';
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
    this.closeDialog = Nav.showDialog(() => (
      <PrivacyDialog content={this.contentTextSpan()} onDecline={() => this.decline()} onAgree={() => this.agree()} />
    ));
  }

  private contentTextSpan(): ReactElement {
    return (
      <PrivacyText
        onAgreement={() => Nav.push('/web', { url: `${config.webOrigin}agreement.html`, title: '用户协议' })}
        onPrivacy={() => Nav.push('/web', { url: `${config.webOrigin}privacy.html`, title: '隐私协议' })}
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
        Nav.replaceAll('/home');
      } else {
        debugPrint('enter login');
        Nav.replaceAll('/login');
      }
    } catch (error) {
      debugPrint(error instanceof Error ? error.message : String(error));
      Nav.replaceAll('/login');
    }
  }
}
