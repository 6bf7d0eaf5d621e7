package online.tavori.app;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
