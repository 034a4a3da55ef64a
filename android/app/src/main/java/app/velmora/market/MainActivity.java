package app.velmora.market;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
