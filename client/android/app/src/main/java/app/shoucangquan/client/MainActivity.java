package app.shoucangquan.client;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
