package com.tencent.mm.opensdk.openapi;

import android.content.Context;

public class WXAPIFactory {
    private WXAPIFactory() {}
    public static IWXAPI createWXAPI(Context context, String appId) { return null; }
    public static IWXAPI createWXAPI(Context context, String appId, boolean checkSignature) { return null; }
    public static IWXAPI createWXAPI(Context context, String appId, boolean checkSignature, int launchMode) { return null; }
}
