package app.lumoreel;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
