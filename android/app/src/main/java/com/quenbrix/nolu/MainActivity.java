package com.quenbrix.nolu;

import android.os.Bundle;
import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {
    @Override
    public void onCreate(Bundle savedInstanceState) {
        registerPlugin(NoluSharedDataPlugin.class);
        registerPlugin(NoluPermissionsPlugin.class);
        registerPlugin(NoluUsbSerialPlugin.class);
        registerPlugin(VideoCourseMediaPlugin.class);
        registerPlugin(NoluNavigationBarPlugin.class);
        super.onCreate(savedInstanceState);
    }
}
