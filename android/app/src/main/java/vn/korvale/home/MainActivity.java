package vn.korvale.home;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
