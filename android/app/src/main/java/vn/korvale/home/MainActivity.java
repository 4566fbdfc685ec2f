package vn.korvale.home;

import android.os.Bundle;
import android.util.Log;
import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {

    @Override
    protected void onCreate(Bundle savedInstanceState) {
        super.onCreate(savedInstanceState);
        // Screens are laid out for a fixed text scale: the system font-size setting must not zoom them.
        // The bridge is absent when the device has no usable WebView.
        if (getBridge() != null) {
            getBridge().getWebView().getSettings().setTextZoom(100);
        }
        // Firebase takes its settings from the resources the google-services plugin makes of
        // google-services.json, the maker's own file (docs/native_projects.md). Without it the app runs
        // without push; say so once, in the system log, whatever the bridge's log setting.
        if (savedInstanceState == null && getResources().getIdentifier("google_app_id", "string", getPackageName()) == 0) {
            Log.w(
                "KORVALE",
                "push: Firebase is not configured on this build (google-services.json missing); push notifications are off"
            );
        }
    }
}
