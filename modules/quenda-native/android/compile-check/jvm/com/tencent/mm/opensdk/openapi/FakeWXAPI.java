package com.tencent.mm.opensdk.openapi;

import android.content.Intent;
import com.tencent.mm.opensdk.modelbase.BaseReq;
import com.tencent.mm.opensdk.modelbase.BaseResp;
import com.tencent.mm.opensdk.modelbiz.WXLaunchMiniProgram;

/**
 * The SDK as far as the module meets it: an intent's "kind" extra says which response it parses to, as the
 * command type does in WeChat's intents; "broken" makes reading it throw, as a bad parcel does.
 */
public class FakeWXAPI implements IWXAPI {
    static int created = 0;
    private boolean registered = false;

    public boolean registerApp(String appId) { registered = true; System.out.println("registered " + appId + " (api " + created + ")"); return true; }
    public boolean registerApp(String appId, long flags) { return registerApp(appId); }
    public void unregisterApp() {}

    public boolean handleIntent(Intent intent, IWXAPIEventHandler handler) {
        if (!registered) throw new IllegalStateException("handleIntent before registerApp");
        if (intent.getIntExtra("broken", 0) == 1) throw new RuntimeException("Parcel: unknown type code");
        String kind = intent.getStringExtra("kind");
        if (kind == null) return false;
        switch (kind) {
            case "miniProgram": {
                WXLaunchMiniProgram.Resp resp = new WXLaunchMiniProgram.Resp();
                resp.extMsg = intent.getStringExtra("extMsg");
                resp.errCode = intent.getIntExtra("errCode", 0);
                resp.errStr = intent.getStringExtra("errStr");
                handler.onResp(resp);
                return true;
            }
            case "share":
                handler.onResp(response(2));
                return true;
            case "mislabelled":
                // Another kind of response that claims the mini program's command type.
                handler.onResp(response(19));
                return true;
            case "request":
                handler.onReq(new BaseReq() {
                    public int getType() { return 4; }
                    public boolean checkArgs() { return true; }
                });
                return true;
            default:
                return false;
        }
    }

    private static BaseResp response(int type) {
        BaseResp resp = new BaseResp() {
            public int getType() { return type; }
            public boolean checkArgs() { return true; }
        };
        resp.errCode = 0;
        return resp;
    }

    public boolean isWXAppInstalled() { return true; }
    public int getWXAppSupportAPI() { return 0; }
    public boolean openWXApp() { return true; }
    public boolean sendReq(BaseReq req) { return true; }
    public boolean sendResp(BaseResp resp) { return true; }
    public void detach() {}
}
