package com.tencent.mm.opensdk.openapi;

import android.content.Context;

/** Hands out the fake SDK below. */
public class WXAPIFactory {
    private WXAPIFactory() {}
    public static IWXAPI createWXAPI(Context context, String appId) { return createWXAPI(context, appId, false); }
    public static IWXAPI createWXAPI(Context context, String appId, boolean checkSignature) {
        FakeWXAPI.created += 1;
        return new FakeWXAPI();
    }
    public static IWXAPI createWXAPI(Context context, String appId, boolean checkSignature, int launchMode) {
        return createWXAPI(context, appId, checkSignature);
    }
}
