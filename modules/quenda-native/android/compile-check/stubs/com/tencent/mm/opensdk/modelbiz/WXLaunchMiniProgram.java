package com.tencent.mm.opensdk.modelbiz;

import android.os.Bundle;
import com.tencent.mm.opensdk.modelbase.BaseReq;
import com.tencent.mm.opensdk.modelbase.BaseResp;

public final class WXLaunchMiniProgram {
    private WXLaunchMiniProgram() {}

    public static final class Req extends BaseReq {
        public String userName;
        public String path;
        public int miniprogramType;
        public String extData;

        @Override public int getType() { return 19; }
        @Override public boolean checkArgs() { return true; }
    }

    public static final class Resp extends BaseResp {
        public String extMsg;

        public Resp() {}
        public Resp(Bundle bundle) {}
        @Override public int getType() { return 19; }
        @Override public boolean checkArgs() { return true; }
    }
}
